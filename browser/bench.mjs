// How fast the browser preview starts, against a floor: a bare page with the
// red bar, the title in a preloaded Poppins face and the home page in an
// iframe. Also the sizes of the Android bundle and of the web JS. Not a test:
// it prints figures and targets, and always exits 0 when it could measure.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  closeNetwork,
  expo,
  exportWeb,
  homePage,
  launchChromium,
  root,
  servePreview,
} from './harness.mjs';

const PAIRS = 7;
const WARM_UP_PAIRS = 1;
const title = 'KELVORN ELECTRIC VEHICLE';
const viewport = { width: 412, height: 915 };
const targets = { homeRequest: 3.0, titleDrawn: 2.5, androidBytes: 1_450_000 };

/**
 * Runs in the top page before its own scripts: notes, relative to the
 * navigation's start, when the title is first there in the loaded Poppins
 * face, and the frame that draws it.
 */
function probe(title) {
  if (window !== window.top) return;
  const marks = {};
  window.__bench = marks;
  const faceLoaded = () =>
    [...document.fonts].some(
      (face) =>
        face.family.replace(/["']/g, '') === 'Poppins' &&
        face.weight === '800' &&
        face.status === 'loaded',
    );
  const check = () => {
    if (marks.titleReady !== undefined) return;
    const heading = document.querySelector('h1, [role="heading"]');
    if (heading?.textContent !== title || !faceLoaded()) return;
    marks.titleReady = performance.now();
    observer.disconnect();
    requestAnimationFrame(() => (marks.titleDrawn = performance.now()));
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true, characterData: true });
  document.fonts.addEventListener('loadingdone', check);
}

/**
 * One load of `url` in a fresh context: when the home page was requested
 * (in the page, and as the route saw it from page.goto()) and when the title
 * was drawn.
 */
async function load(browser, origin, url) {
  const context = await browser.newContext({ viewport });
  try {
    let routed;
    const elsewhere = await closeNetwork(context, origin, (at) => (routed ??= at));
    await context.addInitScript(probe, title);
    const page = await context.newPage();
    const started = performance.now();
    await page.goto(url);
    await page.frameLocator('iframe').locator('#fixture-heading').waitFor();
    await page.waitForFunction(() => window.__bench.titleDrawn !== undefined);
    const inPage = await page.evaluate(
      (home) => ({
        homeRequest: performance.getEntriesByName(home, 'resource')[0]?.startTime,
        titleDrawn: window.__bench.titleDrawn,
      }),
      homePage,
    );
    if (elsewhere.length) throw new Error(`${url} reached other hosts: ${elsewhere.join(', ')}`);
    if (inPage.homeRequest === undefined) throw new Error(`${url} has no timing for the home page`);
    return { ...inPage, homeRouted: routed - started };
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function timings(origin) {
  const browser = await launchChromium();
  const runs = { floor: [], app: [] };
  try {
    for (let pair = 0; pair < WARM_UP_PAIRS + PAIRS; pair++) {
      const floor = await load(browser, origin, `${origin}/floor/floor.html`);
      const app = await load(browser, origin, `${origin}/`);
      if (pair >= WARM_UP_PAIRS) {
        runs.floor.push(floor);
        runs.app.push(app);
      }
    }
  } finally {
    await browser.close();
  }
  return runs;
}

/** The Hermes bytecode a release build ships, exported as a release build does. */
async function androidBundleBytes() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    await expo(['export', '--platform', 'android', '--source-maps', '--output-dir', dir]);
    const metadata = JSON.parse(fs.readFileSync(path.join(dir, 'metadata.json'), 'utf8'));
    const bundle = metadata.fileMetadata.android.bundle;
    if (!bundle.endsWith('.hbc'))
      throw new Error(`the Android bundle is ${bundle}, not Hermes bytecode`);
    return fs.statSync(path.join(dir, bundle)).size;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

function webJsBytes(webDir) {
  const files = fs
    .readdirSync(webDir, { recursive: true })
    .filter((file) => file.endsWith('.js'))
    .map((file) => fs.statSync(path.join(webDir, file)).size);
  return { bytes: files.reduce((sum, size) => sum + size, 0), files: files.length };
}

const ms = (value) => value.toFixed(1).padStart(7);
const bytes = (value) => value.toLocaleString('en-US');

const rows = [
  [
    'homeRequest',
    '(a) home page requested',
    'in the page, from navigation start',
    targets.homeRequest,
  ],
  [
    'homeRouted',
    "(a') the same, seen by the route",
    'from the start of page.goto()',
    targets.homeRequest,
  ],
  [
    'titleDrawn',
    '(b) title drawn in Poppins',
    'first frame, from navigation start',
    targets.titleDrawn,
  ],
];

function report(runs) {
  console.log(
    `\n${PAIRS} pairs after ${WARM_UP_PAIRS} warm-up, ${viewport.width}×${viewport.height}, in ms`,
  );
  console.log(`${''.padEnd(14)}    min  median     max`);
  for (const [key, label, zero, target] of rows) {
    console.log(`${label} (${zero})`);
    const medians = {};
    for (const kind of ['floor', 'app']) {
      const values = runs[kind].map((run) => run[key]);
      medians[kind] = median(values);
      const range = [Math.min(...values), medians[kind], Math.max(...values)];
      console.log(`  ${kind.padEnd(12)}${range.map(ms).join(' ')}`);
    }
    const ratio = medians.app / medians.floor;
    const verdict = ratio <= target ? 'met' : 'NOT MET';
    console.log(
      `  ratio of medians ${ratio.toFixed(2)}× (target ≤ ${target.toFixed(1)}×) ${verdict}`,
    );
  }
}

const webDir = await exportWeb(path.join(root, 'dist-browser-bench'));
const server = await servePreview(webDir);
try {
  report(await timings(server.origin));
} finally {
  await server.close();
}
const web = webJsBytes(webDir);
console.log(`\nweb JS: ${bytes(web.bytes)} bytes in ${web.files} file(s)`);
const android = await androidBundleBytes();
console.log(
  `Android Hermes bundle: ${bytes(android)} bytes (target ≤ ${bytes(targets.androidBytes)}) ${android <= targets.androidBytes ? 'met' : 'NOT MET'}`,
);
