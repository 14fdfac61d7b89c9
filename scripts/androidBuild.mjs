// What the Android checks share (scripts/android*.check.mjs, run by `npm run
// check:android`): the Expo CLI run in the app or in a throwaway copy of it,
// the prebuild of that copy, and the readers of what prebuild generated. None
// of it needs an Android SDK.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after } from 'node:test';

import { runExpo } from './expoCli.mjs';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
// The QA app as eas.json's qa profile builds it: the device pages over `adb reverse`.
export const QA_ENV = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build.qa.env;
// Every domain of Android's data extraction rules: the app's own storage, then device-protected.
const DATA_DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];
// Top-level entries that are not part of the app's source or config.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'test-results',
  'e2e-results',
]);
// Build output below the top level: the Kotlin build's, over a gigabyte of framework jars, and the
// flows' parse check's.
const NOT_COPIED_BELOW = new Set([
  'modules/system-web-view/android/jvm/target',
  'e2e/parse-flows/target',
]);

// The template that ships with the installed expo package, so nothing is downloaded.
export const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');

export const expect = (condition, found) => assert.ok(condition, found);

export const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Runs an Expo command in `cwd`, with `env` on top of the checks' own;
 * resolves with its standard output and its whole output.
 */
export const run = (args, cwd, bin, env = {}) => runExpo(args, { cwd, bin, env });

/** A folder of the check's own, removed when its file's checks end. */
export function scratchFolder() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
  after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

// Attribute maps of every <name ...> element, enough for generated Android XML.
export function elements(xml, name) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const tag = new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g');
  return [...withoutComments.matchAll(tag)].map(([, attrs = '']) =>
    Object.fromEntries(
      [...attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
    ),
  );
}

export function readText(file) {
  expect(fs.existsSync(file), `${path.basename(file)} was not generated`);
  return fs.readFileSync(file, 'utf8');
}

function gradleProperties(text) {
  return Object.fromEntries(
    text
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line && !line.startsWith('#') && line.includes('='))
      .map((line) => [
        line.slice(0, line.indexOf('=')).trim(),
        line.slice(line.indexOf('=') + 1).trim(),
      ]),
  );
}

export function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

export const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/**
 * Copies the app into `projectDir` (node_modules as a link) and prebuilds it
 * there, with `env` on top of the checks' own; returns prebuild's warnings.
 */
export async function prebuild(projectDir, env = {}) {
  fs.cpSync(root, projectDir, {
    recursive: true,
    filter: (src) => {
      const relative = path.relative(root, src).split(path.sep);
      return !NOT_COPIED.has(relative[0]) && !NOT_COPIED_BELOW.has(relative.join('/'));
    },
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  expect(fs.existsSync(TEMPLATE), 'node_modules/expo/template.tgz is missing; run npm ci');
  const { output } = await run(
    ['prebuild', '--platform', 'android', '--no-install', '--clean', '--template', TEMPLATE],
    projectDir,
    'expo',
    env,
  );
  return output
    .split('\n')
    .filter((line) => line.trim().startsWith('»'))
    .map((line) => line.trim().slice(1).trim());
}

/** Reads the generated files of the prebuilt project in `projectDir`, each once. */
export function generatedFiles(projectDir) {
  const android = path.join(projectDir, 'android');
  const cache = new Map();
  const read = (file) =>
    cache.get(file) ?? cache.set(file, readText(path.join(android, file))).get(file);
  const manifest = () => read('app/src/main/AndroidManifest.xml');
  return {
    android,
    read,
    manifest,
    appGradle: () => read('app/build.gradle'),
    application: () => elements(manifest(), 'application')[0] ?? {},
    gradleProps: () => gradleProperties(read('gradle.properties')),
    appName: () =>
      read('app/src/main/res/values/strings.xml').match(
        /<string name="app_name">([^<]*)<\/string>/,
      )?.[1],
    ids: () => ({
      namespace: read('app/build.gradle').match(/^\s*namespace\s+["']([^"']+)["']/m)?.[1],
      applicationId: read('app/build.gradle').match(/^\s*applicationId\s+["']([^"']+)["']/m)?.[1],
    }),
  };
}

/** The body of each <name> element in `xml`. */
export const sections = (xml, name) =>
  [...xml.matchAll(new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`, 'g'))].map(
    ([, body]) => body,
  );

// Android 11 and older read allowBackup; 12 and later read the data extraction rules.
export function sessionStaysOnPhone({ read, application }) {
  const { 'android:allowBackup': allowBackup, 'android:dataExtractionRules': rules } =
    application();
  expect(allowBackup === 'false', `application has android:allowBackup="${allowBackup}"`);
  const name = /^@xml\/(\w+)$/.exec(rules ?? '')?.[1];
  expect(name, `application has android:dataExtractionRules="${rules}"`);
  const xml = read(`app/src/main/res/xml/${name}.xml`).replace(/<!--[\s\S]*?-->/g, '');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    const found = sections(xml, kind);
    expect(found.length === 1, `${name}.xml has ${found.length} <${kind}> sections`);
    const [body] = found;
    expect(elements(body, 'include').length === 0, `${name}.xml includes files in <${kind}>`);
    const excluded = elements(body, 'exclude')
      .filter((rule) => rule.path === '.')
      .map((rule) => rule.domain);
    const missing = DATA_DOMAINS.filter((domain) => !excluded.includes(domain));
    expect(missing.length === 0, `<${kind}> in ${name}.xml keeps ${missing.join(', ')}`);
  }
  return `allowBackup=false; ${name}.xml excludes all ${DATA_DOMAINS.length} domains from cloud backup and device transfer`;
}
