// The one way the checks (scripts/ and browser/) run the Expo CLI: the
// project's own copy, with no prompts, no network look-ups, no telemetry and
// plain output to read, building the store app unless a check asks for the QA
// app itself.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';

import { BUILD_VARIABLES } from '../config/appVariant.js';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A QA variable the shell exports (a tester's QA build) would turn every
// build here into the QA app, or fail it: the checks give their own.
const shellEnv = Object.fromEntries(
  Object.entries(process.env).filter(([name]) => !BUILD_VARIABLES.includes(name)),
);

export const expoEnv = {
  ...shellEnv,
  CI: 'true',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  NO_COLOR: '1',
};

// `expo` itself, and the autolinking tool that the native builds ask.
const bins = {
  expo: 'node_modules/expo/bin/cli',
  autolinking: 'node_modules/expo/bin/autolinking',
};

/**
 * Starts an Expo command in `cwd` (the app by default), with `env` on top of
 * the checks' environment, and returns the child. `detached` puts it in a process group of its own, so that a
 * long-running server can be stopped with everything it started.
 */
export function spawnExpo(args, { cwd = root, env = {}, bin = 'expo', detached = false } = {}) {
  return spawn(process.execPath, [path.join(root, bins[bin]), ...args], {
    cwd,
    env: { ...expoEnv, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached,
  });
}

/**
 * Runs an Expo command to its end. Resolves with its standard output and
 * its whole output (both streams, colour codes removed); rejects with the
 * command and the tail of its output.
 */
export function runExpo(args, options = {}) {
  return new Promise((resolve, reject) => {
    const child = spawnExpo(args, options);
    let stdout = '';
    let all = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      all += chunk;
    });
    child.stderr.on('data', (chunk) => (all += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      const output = stripVTControlCharacters(all);
      if (code === 0) resolve({ stdout, output });
      else {
        const tail = output.trim().split('\n').slice(-40).join('\n');
        const name = options.bin === 'autolinking' ? 'expo-modules-autolinking' : 'expo';
        reject(new Error(`\`${name} ${args.join(' ')}\` exited with ${code}:\n${tail}`));
      }
    });
  });
}
