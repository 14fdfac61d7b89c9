// The app's icons from one source. brand/icon.svg is a white "K" on the
// bar's red; the K is the outline of the glyph in the Poppins ExtraBold file
// that the app ships, so it looks the same on every machine (an SVG <text>
// would be drawn in whatever font the machine has). `npm run icons` writes
// the SVG and renders the 1024-px PNGs that app.json points at; prebuild
// makes the per-density launcher files from them.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { Resvg } from '@resvg/resvg-js';
import opentype from 'opentype.js';

import { barRed } from './brandColors.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const brandDir = path.join(root, 'brand');
export const sourceFile = path.join(brandDir, 'icon.svg');
const fontFile = path.join(
  root,
  'node_modules/@expo-google-fonts/poppins/800ExtraBold/Poppins_800ExtraBold.ttf',
);

export const side = 1024;
const centre = side / 2;
// An adaptive icon's layers are 108 dp square; launchers may mask all but
// the central circle of 66 dp.
export const safeZoneRadius = (side * 66) / 108 / 2;
// The K's bounding box corners sit this far out from the centre, as a part
// of the safe zone's radius, so no mask ever cuts into the letter.
const monogramReach = 0.92;
// A browser tab shows the favicon at 16-32 px, where a larger letter reads better.
const faviconScale = 1.5;

function monogramPathData() {
  const bytes = fs.readFileSync(fontFile);
  // opentype.js is CommonJS here: its functions hang off the default export.
  // eslint-disable-next-line import/no-named-as-default-member
  const font = opentype.parse(
    bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.length),
  );
  const glyph = font.charToGlyph('K');
  if (glyph.name !== 'K') throw new Error(`${path.basename(fontFile)} has no glyph for "K"`);
  const { x1, y1, x2, y2 } = glyph.getBoundingBox();
  const scale = (monogramReach * safeZoneRadius) / Math.hypot((x2 - x1) / 2, (y2 - y1) / 2);
  // Font units grow upwards from the baseline; the SVG's y grows downwards.
  const originX = centre - (scale * (x1 + x2)) / 2;
  const baseline = centre + (scale * (y1 + y2)) / 2;
  return glyph.getPath(originX, baseline, scale * font.unitsPerEm).toPathData(2);
}

/** The icon's source: the white K centred on the bar's red. */
export function sourceSvg() {
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}" viewBox="0 0 ${side} ${side}">`,
    `  <rect id="background" width="${side}" height="${side}" fill="${barRed}"/>`,
    `  <path id="monogram" fill="#FFFFFF" d="${monogramPathData()}"/>`,
    '</svg>',
    '',
  ].join('\n');
}

function replaceOnce(svg, pattern, replacement, what) {
  if (!pattern.test(svg)) throw new Error(`brand/icon.svg has no ${what}`);
  return svg.replace(pattern, replacement);
}

const withoutBackground = (svg) =>
  replaceOnce(svg, /\s*<rect id="background"[^>]*\/>/, '', 'background rect');

const withMonogramScaled = (svg, scale) =>
  replaceOnce(
    svg,
    /<path id="monogram"[^>]*\/>/,
    (monogram) =>
      `<g transform="translate(${centre} ${centre}) scale(${scale}) translate(${-centre} ${-centre})">${monogram}</g>`,
    'monogram path',
  );

/**
 * Each PNG and the SVG it is rendered from. The adaptive layers are the
 * letter alone on transparent: the launcher puts the red behind the
 * foreground, and a themed icon (Android 13+) uses only the monochrome
 * layer's alpha.
 */
export function pngSources(svg) {
  return {
    'icon.png': svg,
    'adaptive-foreground.png': withoutBackground(svg),
    'monochrome.png': withoutBackground(svg),
    'favicon.png': withMonogramScaled(svg, faviconScale),
  };
}

export function renderPng(svg) {
  return new Resvg(svg, {
    fitTo: { mode: 'width', value: side },
    font: { loadSystemFonts: false },
  })
    .render()
    .asPng();
}

function writeIcons() {
  const svg = sourceSvg();
  fs.mkdirSync(brandDir, { recursive: true });
  fs.writeFileSync(sourceFile, svg);
  for (const [name, source] of Object.entries(pngSources(svg))) {
    fs.writeFileSync(path.join(brandDir, name), renderPng(source));
    console.log(`wrote brand/${name}`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) writeIcons();
