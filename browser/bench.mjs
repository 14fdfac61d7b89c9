// How fast the browser preview starts, against two floors: a bare page with
// the red bar, the title in a preloaded Poppins face and the home page in an
// iframe (the least a browser needs), and the smallest Expo app that draws
// the same (the least the framework needs). Also the size of the Android
// bundle against an empty Expo app's, and of the web JS. Not a test: it
// prints figures and targets, and always exits 0 when it could measure.
import { execFileSync } from 'node:child_process';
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
import { serve } from '../scripts/server.mjs';

const ROUNDS = 7;
const WARM_UP_ROUNDS = 1;
const title = 'KELVORN ELECTRIC VEHICLE';
const viewport = { width: 412, height: 915 };
/** The app's time over each floor's, and its Android bundle over the empty app's. */
const targets = {
  floor: { homeRequest: 3.0, titleDrawn: 2.5 },
  framework: { homeRequest: 1.15, titleDrawn: 1.15 },
  // What the app adds to an empty app (its screen, the native screen stack,
  // the file chooser, the safe area) stays within 15%.
  androidOverEmpty: 1.15,
};

/**
 * Runs in the top page before its own scripts: notes, relative to the
 * navigation's start, when the title is first there in the loaded Poppins
 * face of the given weight, and the frame that draws it.
 */
function probe({ title, weight }) {
  if (window !== window.top) return;
  const marks = {};
  window.__bench = marks;
  const faceLoaded = () =>
    [...document.fonts].some(
      (face) =>
        face.family.replace(/["']/g, '') === 'Poppins' &&
        face.weight === weight &&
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
 * One load of a target's `url` in a fresh context: when the home page was requested
 * (in the page, and as the route saw it from page.goto()) and when the title
 * was drawn.
 */
async function load(browser, { origin, url, weight }) {
  const context = await browser.newContext({ viewport });
  try {
    let routed;
    const elsewhere = await closeNetwork(context, origin, (at) => (routed ??= at));
    await context.addInitScript(probe, { title, weight });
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

/** Loads the targets in turn, round after round, each load in a fresh context. */
async function timings(targetsToLoad) {
  const browser = await launchChromium();
  const runs = Object.fromEntries(targetsToLoad.map(({ name }) => [name, []]));
  try {
    for (let round = 0; round < WARM_UP_ROUNDS + ROUNDS; round++) {
      for (const target of targetsToLoad) {
        const run = await load(browser, target);
        if (round >= WARM_UP_ROUNDS) runs[target.name].push(run);
      }
    }
  } finally {
    await browser.close();
  }
  return runs;
}

/**
 * A throwaway Expo app in a temporary folder: `entry` (from browser/bench)
 * as its index.js, the project's versions of `dependencies`, and the
 * project's node_modules through a symlink, so nothing is installed.
 */
function scratchApp(name, entry, dependencies) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), `bench-${name}-`));
  const project = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8'));
  const versions = Object.fromEntries(
    dependencies.map((dependency) => [dependency, project.dependencies[dependency]]),
  );
  const write = (file, text) => fs.writeFileSync(path.join(dir, file), text);
  write(
    'package.json',
    JSON.stringify({
      name,
      version: '1.0.0',
      private: true,
      main: 'index.js',
      dependencies: versions,
    }),
  );
  const appConfig = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
  write(
    'app.json',
    JSON.stringify({
      expo: { name, slug: name, platforms: appConfig.platforms, web: appConfig.web },
    }),
  );
  fs.copyFileSync(path.join(root, 'browser/bench', entry), path.join(dir, 'index.js'));
  const modules = path.join(root, 'node_modules');
  fs.symlinkSync(modules, path.join(dir, 'node_modules'), 'dir');
  // Metro reads files only inside the project and its watch folders, and it
  // follows the symlink to the project's node_modules.
  write(
    'metro.config.js',
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [...config.watchFolders, ${JSON.stringify(fs.realpathSync(modules))}];
module.exports = config;
`,
  );
  return dir;
}

/** The Hermes bytecode a release build of the app in `cwd` ships, exported as a release build does. */
async function androidBundleBytes(cwd) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-android-'));
  try {
    await expo(['export', '--platform', 'android', '--source-maps', '--output-dir', dir], { cwd });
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
  ['homeRequest', '(a) home page requested', 'in the page, from navigation start'],
  ['homeRouted', "(a') the same, seen by the route", 'from the start of page.goto()'],
  ['titleDrawn', '(b) title drawn in Poppins', 'first frame, from navigation start'],
];

function report(runs) {
  console.log(
    `\n${ROUNDS} rounds after ${WARM_UP_ROUNDS} warm-up, ${viewport.width}×${viewport.height}, in ms`,
  );
  console.log(`${''.padEnd(14)}    min  median     max`);
  for (const [key, label, zero] of rows) {
    console.log(`${label} (${zero})`);
    const medians = {};
    for (const [kind, kindRuns] of Object.entries(runs)) {
      const values = kindRuns.map((run) => run[key]);
      medians[kind] = median(values);
      const range = [Math.min(...values), medians[kind], Math.max(...values)];
      console.log(`  ${kind.padEnd(12)}${range.map(ms).join(' ')}`);
    }
    // The route's times are the same event seen from outside, so they share (a)'s targets.
    const targetKey = key === 'homeRouted' ? 'homeRequest' : key;
    for (const floor of ['floor', 'framework']) {
      const ratio = medians.app / medians[floor];
      const target = targets[floor][targetKey];
      const verdict = ratio <= target ? 'met' : 'NOT MET';
      console.log(
        `  app / ${floor.padEnd(9)} ${ratio.toFixed(2)}× (target ≤ ${target.toFixed(2)}×) ${verdict}`,
      );
    }
  }
}

/**
 * The commit the figures are measured on, and whether the work tree differs
 * from it (then the figures are of no commit).
 */
function measuredOn() {
  const git = (...args) => execFileSync('git', args, { cwd: root, encoding: 'utf8' }).trim();
  try {
    const commit = git('rev-parse', '--short=12', 'HEAD');
    return git('status', '--porcelain') === ''
      ? `commit ${commit}`
      : `commit ${commit} WITH UNCOMMITTED CHANGES`;
  } catch {
    return 'no git commit (not a git checkout)';
  }
}

const commit = measuredOn();
console.log(`Measuring ${commit}`);
const scratch = [];
try {
  const frameworkApp = scratchApp('framework-floor', 'framework/index.js', [
    '@expo-google-fonts/poppins',
    '@expo/metro-runtime',
    'expo',
    'expo-font',
    'react',
    'react-dom',
    'react-native',
    'react-native-web',
  ]);
  scratch.push(frameworkApp);
  const webDir = await exportWeb(path.join(root, 'dist-browser-bench'));
  const frameworkDir = await exportWeb(path.join(frameworkApp, 'dist'), { cwd: frameworkApp });
  const server = await servePreview(webDir);
  const frameworkServer = await serve({ '/': frameworkDir });
  try {
    report(
      await timings([
        {
          name: 'floor',
          origin: server.origin,
          url: `${server.origin}/floor/floor.html`,
          weight: '800',
        },
        // expo-font registers its faces with no weight.
        {
          name: 'framework',
          origin: frameworkServer.origin,
          url: `${frameworkServer.origin}/`,
          weight: 'normal',
        },
        { name: 'app', origin: server.origin, url: `${server.origin}/`, weight: '800' },
      ]),
    );
  } finally {
    await server.close();
    await frameworkServer.close();
  }
  const web = webJsBytes(webDir);
  const frameworkWeb = webJsBytes(frameworkDir);
  console.log(
    `\nweb JS: app ${bytes(web.bytes)} bytes in ${web.files} file(s); framework floor ${bytes(frameworkWeb.bytes)}`,
  );

  const emptyApp = scratchApp('empty', 'empty/index.js', ['expo', 'react', 'react-native']);
  scratch.push(emptyApp);
  const android = await androidBundleBytes(root);
  const empty = await androidBundleBytes(emptyApp);
  const ratio = android / empty;
  console.log(
    `Android Hermes bundle: app ${bytes(android)} bytes, empty Expo app ${bytes(empty)}: ` +
      `${ratio.toFixed(3)}× (target ≤ ${targets.androidOverEmpty}×) ${ratio <= targets.androidOverEmpty ? 'met' : 'NOT MET'}`,
  );
  console.log(`\nAll figures above were measured on ${commit}.`);
} finally {
  for (const dir of scratch) fs.rmSync(dir, { recursive: true, force: true });
}
