// The browser preview in Chromium: the exported web build, served locally,
// with the maker's home page answered by a fixture and every other host
// refused. Run with `npm run test:browser`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { axeViolations } from './axe.mjs';
import {
  closeNetwork,
  exportWeb,
  homePage,
  launchChromium,
  root,
  servePreview,
  startDevServer,
} from './harness.mjs';
import { barRed } from '../scripts/brandColors.mjs';

const title = 'KELVORN ELECTRIC VEHICLE';
/**
 * Takes the two hex digits at offsets 1, 3 and 5, so barRed has to be in #RRGGBB form: '#D32F2F'
 * would give [211, 47, 47] and the string 'rgb(211, 47, 47)', which is how getComputedStyle
 * reports a colour. The favicon test compares pixels with the same numbers.
 */
const redChannels = [1, 3, 5].map((i) => parseInt(barRed.slice(i, i + 2), 16));
const red = `rgb(${redChannels.join(', ')})`;
const white = 'rgb(255, 255, 255)';
const viewports = [
  { width: 360, height: 800 },
  { width: 412, height: 915 },
];
const schemes = ['light', 'dark'];
const shots = path.join(root, 'test-results/browser');

// The line start-up prints for a component that fails to register. It goes
// out through console.log, and fails the preview whichever call prints it.
const registrationFailure = /threw an error: .*remove this plugin from package\.json/;

// What only the phone's uploads use: the browser answers file inputs itself,
// and the preview's web twins keep these out of its bundle.
const phoneOnlyPackages = ['expo-file-system', 'expo-document-picker'];

let server;
let browser;
let webDir;

before(async () => {
  // Find the browser first: without one there is no point exporting.
  browser = await launchChromium();
  webDir = await exportWeb(path.join(root, 'dist-browser-check'), { sourceMaps: true });
  server = await servePreview(webDir);
  fs.mkdirSync(shots, { recursive: true });
});

after(async () => {
  // Either variable is still undefined if the setup failed before reaching it; the optional calls
  // keep that first error from being joined by a second one here.
  await browser?.close();
  await server?.close();
});

/** Boxes and styles of the bar, its title and the frame, as the page lays them out. */
function measure() {
  // measure runs inside the page through page.evaluate, so it can use nothing from this module.
  // The numbers are copied into a plain object because the result has to be serialized on its way
  // back.
  const box = (element) => {
    const { x, y, width, height, right, bottom } = element.getBoundingClientRect();
    return { x, y, width, height, right, bottom };
  };
  const bar = document.querySelector('[data-testid="top-bar"]');
  const heading = bar.querySelector('[role="heading"]');
  const frame = document.querySelector('iframe');
  // The range measures the text itself, whose box can differ from the heading element's own box.
  const text = document.createRange();
  text.selectNodeContents(heading);
  // Each line's extent, from its words: a line's trailing space is not part
  // of what is centred, but a range over the whole line counts it.
  const lines = new Map();
  const walker = document.createTreeWalker(heading, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    for (const word of node.data.matchAll(/\S+/g)) {
      // Words are grouped into lines by their rounded top edge, and each line keeps its outermost
      // left and right. Words spanning 40 to 120 and 130 to 200 at the same top give one line from
      // 40 to 200, centred on 120.
      const range = document.createRange();
      range.setStart(node, word.index);
      range.setEnd(node, word.index + word[0].length);
      const { left, right, top } = range.getBoundingClientRect();
      const line = lines.get(Math.round(top)) ?? { left, right };
      lines.set(Math.round(top), {
        left: Math.min(line.left, left),
        right: Math.max(line.right, right),
      });
    }
  }
  const clipped = [];
  // Climbs from the heading up to and including the bar, since an ancestor can cut the text off as
  // well as the heading. Content larger than an element's client box counts as clipped.
  for (let element = heading; element !== bar.parentElement; element = element.parentElement) {
    const { scrollWidth, clientWidth, scrollHeight, clientHeight } = element;
    if (scrollWidth > clientWidth || scrollHeight > clientHeight) {
      clipped.push({
        element: element.outerHTML.slice(0, 60),
        scrollWidth,
        clientWidth,
        scrollHeight,
        clientHeight,
      });
    }
  }
  const style = getComputedStyle(heading);
  const frameStyle = getComputedStyle(frame);
  return {
    viewport: { width: innerWidth, height: innerHeight },
    bar: { ...box(bar), color: getComputedStyle(bar).backgroundColor },
    title: {
      ...box(heading),
      text: heading.textContent,
      textBox: box(text),
      lines: [...lines.values()],
      clipped,
      color: style.color,
      fontFamily: style.fontFamily,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight,
      letterSpacing: style.letterSpacing,
      textAlign: style.textAlign,
    },
    fontReady: document.fonts.check('800 22px Poppins'),
    faces: [...document.fonts]
      .filter((face) => face.family.replace(/["']/g, '') === 'Poppins')
      .map(({ weight, status }) => ({ weight, status })),
    frame: {
      ...box(frame),
      src: frame.src,
      border: [
        frameStyle.borderTopWidth,
        frameStyle.borderRightWidth,
        frameStyle.borderBottomWidth,
        frameStyle.borderLeftWidth,
      ],
    },
  };
}

/** The faces Chromium really drew the title's glyphs with. */
async function titleFonts(page) {
  // Computed style gives just the requested font family; the DevTools protocol tells which fonts
  // supplied the glyphs. The document is fetched first because the selector is resolved against
  // its node id.
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root: document } = await cdp.send('DOM.getDocument');
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: document.nodeId,
      selector: '[data-testid="top-bar"] [role="heading"]',
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    await cdp.detach();
  }
}

const near = (actual, expected, what, tolerance = 0.5) =>
  assert.ok(Math.abs(actual - expected) <= tolerance, `${what}: ${actual}, expected ${expected}`);

/**
 * Shared by the first view of the screen and the view after a resize. One measurement is taken
 * after the frame and the fonts are ready, and the subtests read that snapshot, so the page must
 * already have the size given in viewport.
 */
async function checkScreen(t, page, viewport) {
  const fixtureHeading = page.frameLocator('iframe').locator('#fixture-heading');
  await fixtureHeading.waitFor();
  await page.evaluate(() => document.fonts.ready);
  const m = await page.evaluate(measure);
  assert.deepEqual(m.viewport, viewport);

  // Each subtest is awaited: node:test cancels subtests still running when their parent finishes.
  await t.test('the red bar runs across the top', () => {
    assert.equal(m.bar.color, red);
    near(m.bar.y, 0, 'bar top');
    near(m.bar.x, 0, 'bar left');
    near(m.bar.width, viewport.width, 'bar width');
  });

  await t.test('the title is white, centred, Poppins ExtraBold 22 with 1.5 spacing', async () => {
    const { title: shown } = m;
    assert.equal(shown.text, title);
    assert.equal(shown.color, white);
    assert.equal(shown.fontFamily.split(',')[0].trim().replace(/["']/g, ''), 'Poppins');
    assert.equal(shown.fontSize, '22px');
    assert.equal(shown.fontWeight, '800');
    assert.equal(shown.letterSpacing, '1.5px');
    assert.equal(shown.textAlign, 'center');
    assert.ok(shown.lines.length > 0, 'the title has no lines');
    for (const [index, { left, right }] of shown.lines.entries()) {
      // Both sides are midpoints: in a bar from 0 to 360 the centre is 180, so a line from 40 to
      // 320 passes. Checking line by line also covers a title that wraps.
      near((left + right) / 2, m.bar.x + m.bar.width / 2, `centre of line ${index + 1}`);
    }
    // This check can be true when no face of that name exists at all, so the list of faces is
    // compared too, and then the font really used for drawing.
    assert.ok(m.fontReady, "document.fonts.check('800 22px Poppins') is false");
    assert.deepEqual(m.faces, [{ weight: '800', status: 'loaded' }]);
    const drawn = await titleFonts(page);
    // Exactly one entry is expected: a single glyph taken from a fallback font would add another
    // and fail the comparison.
    assert.deepEqual(
      drawn.map(({ postScriptName, isCustomFont }) => ({ postScriptName, isCustomFont })),
      [{ postScriptName: 'Poppins-ExtraBold', isCustomFont: true }],
      `the title is drawn with ${JSON.stringify(drawn)}`,
    );
  });

  await t.test('the title is not clipped', () => {
    assert.deepEqual(m.title.clipped, []);
    assert.ok(
      m.bar.height >= m.title.textBox.height,
      `bar ${m.bar.height}px, text ${m.title.textBox.height}px`,
    );
    assert.ok(
      m.title.textBox.x >= m.bar.x && m.title.textBox.right <= m.bar.right,
      'text overflows the bar',
    );
  });

  await t.test('the frame fills the rest and shows the home page', async () => {
    assert.equal(m.frame.src, homePage);
    assert.deepEqual(m.frame.border, ['0px', '0px', '0px', '0px']);
    // The frame has to start where the bar ends and stop at the bottom of the viewport, whatever
    // height the bar took: with a 56px bar on an 800px screen it runs from 56 to 800.
    near(m.frame.y, m.bar.bottom, 'frame top');
    near(m.frame.bottom, viewport.height, 'frame bottom');
    near(m.frame.x, 0, 'frame left');
    near(m.frame.width, viewport.width, 'frame width');
    assert.equal(await fixtureHeading.textContent(), 'Kelvorn test home page');
  });
}

/** Lets a redraw (and any request it would make) happen. */
const settle = (page) =>
  page.evaluate(() =>
    new Promise((resolve) => setTimeout(resolve, 300)).then(
      () => new Promise(requestAnimationFrame),
    ),
  );

/**
 * Opens the app in a fresh context, noting home page requests, requests for
 * other hosts, and whatever the page logs as a warning or an error, or as
 * the registration-failure line.
 */
async function openApp(origin, options) {
  const context = await browser.newContext(options);
  const seen = { homeRequests: 0, messages: [] };
  seen.elsewhere = await closeNetwork(context, origin, () => seen.homeRequests++);
  const page = await context.newPage();
  page.on('console', (message) => {
    if (['warning', 'error'].includes(message.type()) || registrationFailure.test(message.text())) {
      seen.messages.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => seen.messages.push(`uncaught: ${error.message}`));
  return { context, page, seen };
}

for (const [index, viewport] of viewports.entries()) {
  for (const colorScheme of schemes) {
    describe(`${viewport.width}×${viewport.height} ${colorScheme}`, () => {
      // The modulo wraps round the list: index 0 picks viewport 1, and index 1 picks (1 + 1) % 2 =
      // 0.
      const otherViewport = viewports[(index + 1) % viewports.length];
      const otherScheme = colorScheme === 'light' ? 'dark' : 'light';
      // One page serves all the tests of this group, and they depend on their order: the resize
      // leaves the page in the other size and scheme, and the request and message checks at the
      // end cover everything that happened before them.
      let app;

      before(async () => {
        app = await openApp(server.origin, { viewport, colorScheme });
        await app.page.goto(server.origin);
      });

      after(() => app?.context.close());

      test('the screen', async (t) => {
        await checkScreen(t, app.page, viewport);
        await app.page.screenshot({
          path: path.join(shots, `${viewport.width}x${viewport.height}-${colorScheme}.png`),
        });
      });

      test('the document title is empty', async () => {
        assert.equal(await app.page.title(), '');
      });

      test(`after a resize to ${otherViewport.width}×${otherViewport.height} and ${otherScheme}`, async (t) => {
        await app.page.setViewportSize(otherViewport);
        await app.page.emulateMedia({ colorScheme: otherScheme });
        await settle(app.page);
        await checkScreen(t, app.page, otherViewport);
      });

      test('the home page was requested once, and no other host', async () => {
        await settle(app.page);
        // Still one after the resize and the scheme change: a frame that was remounted or reloaded
        // on a redraw would have asked for the home page again.
        assert.equal(app.seen.homeRequests, 1);
        assert.deepEqual(app.seen.elsewhere, []);
      });

      test('nothing was logged as a warning or an error', () => {
        assert.deepEqual(app.seen.messages, []);
      });
    });
  }
}

describe('the web export', () => {
  test(`carries none of ${phoneOnlyPackages.join(', ')}, as its source maps show`, () => {
    const scripts = path.join(webDir, '_expo/static/js/web');
    const maps = fs.readdirSync(scripts).filter((name) => name.endsWith('.js.map'));
    assert.ok(maps.length > 0, `no source map in ${scripts}`);
    const carried = maps.flatMap((name) =>
      JSON.parse(fs.readFileSync(path.join(scripts, name), 'utf8')).sources.filter((source) =>
        phoneOnlyPackages.some((pkg) => source.includes(`/node_modules/${pkg}/`)),
      ),
    );
    assert.deepEqual(carried, []);
  });
});

/**
 * The rules the preview is not held to, each with its reason. The title the
 * app gives the system is empty, and in the browser that is the document's
 * title (checked above).
 */
const axeSkips = {
  'document-title': "the app's title given to the system is the empty text",
};

// What a screen reader meets: the bar as the banner with the title as its
// level-1 heading, the site's frame named and in the main landmark, and
// nothing else axe-core finds, on a phone and on a desktop.
for (const viewport of [viewports[0], { width: 1280, height: 800 }]) {
  describe(`axe-core at ${viewport.width}×${viewport.height}`, () => {
    let app;

    before(async () => {
      app = await openApp(server.origin, { viewport });
      await app.page.goto(server.origin);
      await app.page.frameLocator('iframe').locator('#fixture-heading').waitFor();
    });

    after(() => app?.context.close());

    test('finds no violation', async () => {
      assert.deepEqual(await axeViolations(app.page, { skip: axeSkips }), []);
    });

    test('the bar is the banner, the title its level-1 heading, the frame in main', async () => {
      const { page } = app;
      const heading = page.getByRole('banner').getByRole('heading', { level: 1 });
      assert.deepEqual(await heading.allTextContents(), [title]);
      assert.equal(await page.getByRole('heading').count(), 1);
      const frame = page.getByRole('main').locator('iframe');
      assert.equal(await frame.getAttribute('src'), homePage);
      assert.equal(await frame.getAttribute('title'), new URL(homePage).host);
    });
  });
}

describe('the page says whose app it is', () => {
  let app;

  before(async () => {
    app = await openApp(server.origin, { viewport: viewports[0] });
    await app.page.goto(server.origin);
  });

  after(() => app?.context.close());

  test('the theme colour is the bar red', async () => {
    const themeColor = app.page.locator('meta[name="theme-color"]');
    assert.equal((await themeColor.getAttribute('content'))?.toUpperCase(), barRed);
  });

  test('the favicon is the white K on the bar red', async () => {
    // The href property, unlike the attribute, is resolved to an absolute address, which fetch in
    // Node needs.
    const href = await app.page.evaluate(() => document.querySelector('link[rel~="icon"]')?.href);
    assert.ok(href, 'the page has no <link rel="icon">');
    // Fetched here rather than in the page: with routes on, Playwright's
    // Chromium fails every page request for /favicon.ico.
    const response = await fetch(href);
    assert.equal(response.status, 200);
    const type = response.headers.get('content-type');
    const bytes = Buffer.from(await response.arrayBuffer()).toString('base64');
    // The icon goes back to the page as a data: address, so the browser decodes it, and the canvas
    // stays readable because the image comes from no other origin.
    const icon = await app.page.evaluate(async (source) => {
      const image = new Image();
      image.src = source;
      await image.decode();
      const { naturalWidth: width, naturalHeight: height } = image;
      const canvas = document.createElement('canvas');
      Object.assign(canvas, { width, height });
      const context = canvas.getContext('2d');
      context.drawImage(image, 0, 0);
      const { data } = context.getImageData(0, 0, width, height);
      let white = 0;
      // Pixel data holds four bytes per pixel (red, green, blue, alpha), hence the step of 4.
      // Blended pixels at the edges of the letter count as white only if all three colours are
      // above 240.
      for (let i = 0; i < data.length; i += 4) {
        if (data[i] > 240 && data[i + 1] > 240 && data[i + 2] > 240) white++;
      }
      return {
        width,
        height,
        corners: [0, width - 1, (height - 1) * width, height * width - 1].map((p) => [
          ...data.slice(p * 4, p * 4 + 4),
        ]),
        whiteShare: white / (width * height),
      };
    }, `data:${type};base64,${bytes}`);
    assert.ok(icon.width >= 16 && icon.width === icon.height, `${icon.width}×${icon.height}`);
    // Corners are pixel indexes multiplied by 4: for a 48 by 48 icon, pixels 0, 47, 2256 and 2303.
    // Each channel may be off by 3 out of 255, but the corner must be fully opaque.
    for (const corner of icon.corners) {
      corner.slice(0, 3).forEach((channel, i) => near(channel, redChannels[i], 'corner', 3));
      assert.equal(corner[3], 255);
    }
    // The K covers about a fifth of the square.
    assert.ok(icon.whiteShare > 0.1 && icon.whiteShare < 0.4, `white share ${icon.whiteShare}`);
  });
});

// Development builds check more (style keys, props) and say so in the console.
describe('npm run web (the development server)', () => {
  let dev;
  let app;

  before(async () => {
    dev = await startDevServer();
    // The context is opened for the development server's own origin, as closeNetwork would abort
    // requests to it under the preview's. Nothing is loaded yet, which leaves the slow first
    // request to the test and its longer timeout.
    app = await openApp(dev.origin, { viewport: viewports[0] });
  });

  after(async () => {
    await app?.context.close();
    dev?.stop();
  });

  test('shows the bar and the home page, logging no warning or error', async () => {
    // The first request bundles the app, which takes a while.
    await app.page.goto(dev.origin, { timeout: 180_000 });
    await app.page.frameLocator('iframe').locator('#fixture-heading').waitFor({ timeout: 60_000 });
    await app.page.evaluate(() => document.fonts.ready);
    // Gives late warnings and repeated requests time to arrive before the counts and messages are
    // read.
    await settle(app.page);
    const heading = app.page.locator('[data-testid="top-bar"] [role="heading"]');
    assert.equal(await heading.textContent(), title);
    assert.equal(app.seen.homeRequests, 1);
    assert.deepEqual(app.seen.elsewhere, []);
    assert.deepEqual(app.seen.messages, []);
  });
});
