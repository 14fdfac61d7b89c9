// What the browser checks and the bench share: the web export, the local
// server, Chromium from this machine, and a network with only two places in
// it (the local server, and the home page answered by a fixture).
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serve } from '../scripts/server.mjs';
import { runExpo, spawnExpo } from '../scripts/expoCli.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const homePage = 'https://www.kelvorn.com/';
const fixture = fs.readFileSync(path.join(root, 'browser/fixture/home.html'));

/**
 * What the web export adds to the Expo CLI's environment: the bundle leaves
 * out the exports that nothing imports. Only the web build has it: Android
 * bundles are made without, because some of the modules it would leave out
 * there do work when they are loaded (native module look-ups, view config and
 * asset registrations), and nothing here runs an Android bundle to show that
 * losing them is harmless. `npm run export:web` sets the same two.
 */
export const webExportEnv = {
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};

/**
 * Runs the Expo CLI in `cwd` (the project unless told), with `env` on top of
 * the checks' environment; resolves with its output, rejects with its tail.
 */
export async function expo(args, options = {}) {
  return (await runExpo(args, options)).output;
}

/**
 * Starts `expo start --web` (what `npm run web` runs) on a free port, on
 * loopback (Expo's own default serves the LAN); resolves once it listens,
 * with its address and a stop function.
 */
export async function startDevServer() {
  const port = await freePort();
  const child = spawnExpo(['start', '--web', '--localhost', '--port', String(port)], {
    detached: true,
  });
  const stop = () => {
    if (child.exitCode === null && child.signalCode === null) process.kill(-child.pid, 'SIGTERM');
  };
  let output = '';
  try {
    await new Promise((resolve, reject) => {
      const onData = (chunk) => {
        output += chunk;
        if (output.includes(`http://localhost:${port}`)) resolve();
      };
      child.stdout.on('data', onData);
      child.stderr.on('data', onData);
      child.on('error', reject);
      child.on('exit', (code) => reject(new Error(`expo start exited with ${code}:\n${output}`)));
    });
  } catch (error) {
    stop();
    throw error;
  }
  return { origin: `http://localhost:${port}`, stop };
}

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.on('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/**
 * Exports the web build of the project in `cwd` (this one unless told) into
 * `dir`, replacing what was there, with the bundle's source maps beside it
 * when `sourceMaps` is set.
 */
export async function exportWeb(dir, { cwd = root, sourceMaps = false } = {}) {
  fs.rmSync(dir, { recursive: true, force: true });
  const args = ['export', '--platform', 'web', '--output-dir', dir];
  await expo(sourceMaps ? [...args, '--source-maps'] : args, { cwd, env: webExportEnv });
  return dir;
}

/** Serves the web build at /, and the bench's floor page with its font at /floor/. */
export function servePreview(webDir) {
  return serve({
    '/': webDir,
    '/floor/': path.join(root, 'browser/bench'),
    '/floor/font/': path.join(root, 'node_modules/@expo-google-fonts/poppins/800ExtraBold'),
  });
}

/** Chromium from CHROMIUM_PATH or PATH; never a downloaded one. */
export function chromiumPath() {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) {
    if (!isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable`);
    return fromEnv;
  }
  for (const dir of (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    'No Chromium found: install it (on Debian: apt-get install chromium) or set CHROMIUM_PATH ' +
      'to a Chromium or Chrome executable. These checks never download a browser.',
  );
}

function isExecutable(file) {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Debian's Chromium, headless, kept off the network's own services; `args` adds switches. */
export function launchChromium({ args = [] } = {}) {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-default-apps',
      '--disable-domain-reliability',
      '--no-first-run',
      '--no-default-browser-check',
      '--disable-quic',
      '--metrics-recording-only',
      ...args,
    ],
  });
}

/**
 * Lets the context reach only the local server and the home page, which is
 * answered with the fixture; anything else is aborted and recorded.
 * `onHomePage` gets the time of each home page request (performance.now()
 * of this process).
 */
export async function closeNetwork(context, origin, onHomePage = () => {}) {
  const elsewhere = [];
  await context.route('**/*', (route) => {
    const url = route.request().url();
    if (url === homePage) {
      onHomePage(performance.now());
      return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: fixture });
    }
    if (new URL(url).origin === origin) return route.continue();
    elsewhere.push(url);
    return route.abort('blockedbyclient');
  });
  return elsewhere;
}
