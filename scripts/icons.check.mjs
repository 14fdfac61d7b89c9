// The committed icons are what `npm run icons` makes from the font and the
// bar's red, and the adaptive icon's layers survive any launcher's mask.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { PNG } from 'pngjs';

import { barRed } from './brandColors.mjs';
import {
  brandDir,
  pngSources,
  renderPng,
  safeZoneRadius,
  side,
  sourceFile,
  sourceSvg,
} from './icons.mjs';

const committed = (name) => fs.readFileSync(path.join(brandDir, name));
const decode = (bytes) => PNG.sync.read(bytes);
const source = fs.readFileSync(sourceFile, 'utf8');
const regenerate = 'run `npm run icons` and commit brand/';

/** Pixels with any coverage whose square reaches outside the centred circle. */
export function outsideCircle({ width, height, data }, radius) {
  const outside = [];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (data[(y * width + x) * 4 + 3] === 0) continue;
      // The pixel's corner farthest from the centre.
      const dx = Math.max(Math.abs(x - width / 2), Math.abs(x + 1 - width / 2));
      const dy = Math.max(Math.abs(y - height / 2), Math.abs(y + 1 - height / 2));
      if (Math.hypot(dx, dy) > radius) outside.push([x, y]);
    }
  }
  return outside;
}

function rgba({ width, data }, x, y) {
  const i = (y * width + x) * 4;
  return [...data.subarray(i, i + 4)];
}

const hexToRgba = (hex) => [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16)).concat(255);

describe('brand/icon.svg', () => {
  test('is the K from the shipped Poppins ExtraBold on the bar red', () => {
    assert.equal(source, sourceSvg(), `brand/icon.svg is stale: ${regenerate}`);
    assert.doesNotMatch(source, /<text\b/, 'the monogram must be an outline, not text');
  });
});

describe('brand PNGs', () => {
  const sources = pngSources(source);

  // Pixels rather than bytes: the PNG encoder's compression may change with
  // the renderer's build, the drawn pixels may not.
  for (const [name, svg] of Object.entries(sources)) {
    test(`${name} is brand/icon.svg rendered at ${side} px`, () => {
      const image = decode(committed(name));
      const fresh = decode(renderPng(svg));
      assert.deepEqual([image.width, image.height], [side, side]);
      assert.ok(image.data.equals(fresh.data), `${name} differs from its render: ${regenerate}`);
    });
  }

  test('the legacy icon and the favicon are opaque, the bar red at the edges', () => {
    for (const name of ['icon.png', 'favicon.png']) {
      const image = decode(committed(name));
      for (let i = 3; i < image.data.length; i += 4) {
        assert.equal(image.data[i], 255, `${name} has a transparent pixel`);
      }
      assert.deepEqual(rgba(image, 0, 0), hexToRgba(barRed), `${name} corner`);
      assert.deepEqual(rgba(image, side / 2, side - 1), hexToRgba(barRed), `${name} bottom edge`);
    }
  });

  test('the adaptive layers are a white K on transparent', () => {
    for (const name of ['adaptive-foreground.png', 'monochrome.png']) {
      const image = decode(committed(name));
      let covered = 0;
      for (let i = 0; i < image.data.length; i += 4) {
        if (image.data[i + 3] === 0) continue;
        covered++;
        assert.deepEqual([...image.data.subarray(i, i + 3)], [255, 255, 255], `${name} colour`);
      }
      // A K of the intended size covers roughly a tenth of the square.
      assert.ok(covered > side * side * 0.05, `${name} covers only ${covered} pixels`);
    }
  });

  for (const name of ['adaptive-foreground.png', 'monochrome.png']) {
    test(`${name} lies inside the safe zone (the central circle of 66/108 of the side)`, () => {
      const outside = outsideCircle(decode(committed(name)), safeZoneRadius);
      assert.deepEqual(outside.slice(0, 5), [], `${outside.length} pixels outside the safe zone`);
    });
  }
});

describe('the safe-zone check', () => {
  const blank = (size) => ({ width: size, height: size, data: Buffer.alloc(size * size * 4) });
  const paint = (image, x, y, alpha) => {
    image.data[(y * image.width + x) * 4 + 3] = alpha;
    return image;
  };

  // A 108 px square, so the safe zone's radius is 33 px about (54, 54).
  const radius = 33;
  for (const [what, x, y, alpha, expected] of [
    ['a faint pixel just outside', 54 + 33, 54, 1, [[87, 54]]],
    ['a pixel whose centre is inside but whose corner is not', 54 + 32, 54, 255, [[86, 54]]],
    ['a pixel wholly inside', 54 + 31, 54, 255, []],
    ['a transparent pixel in the corner', 0, 0, 0, []],
  ]) {
    test(what, () => {
      assert.deepEqual(outsideCircle(paint(blank(108), x, y, alpha), radius), expected);
    });
  }
});
