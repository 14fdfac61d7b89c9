// Checks the Android build without an Android SDK: exports the Hermes bundle,
// prebuilds the native project into a throwaway copy of the app, and checks
// what the config plugins generated there.
import { spawn } from 'node:child_process';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { expoEnv } from './expoEnv.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const APP_NAME = 'Kelvorn EV';
const PACKAGE = 'com.kelvorn.ev';
const KEPT_PERMISSIONS = ['android.permission.INTERNET'];
// Dependencies merge these into the manifest unless the app removes them.
const REMOVED_PERMISSIONS = [
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
];
const LOCALE = 'en-US';
const FONT_FAMILY = 'Poppins';
const FONT_XML = 'xml_poppins';
const LOCAL_MODULE_DIR = 'modules/system-web-view';
const NATIVE_MODULE_CLASS = 'com.kelvorn.systemwebview.SystemWebViewModule';
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');
// Top-level entries that are not part of the app's source or config.
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'dist',
  'test-results',
]);

class CheckFailure extends Error {}

function expect(condition, found) {
  if (!condition) throw new CheckFailure(found);
}

const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

function run(args, cwd) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd,
      env: expoEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let all = '';
    child.stdout.on('data', (chunk) => {
      stdout += chunk;
      all += chunk;
    });
    child.stderr.on('data', (chunk) => {
      all += chunk;
    });
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve({ stdout, all });
      else {
        const tail = stripVTControlCharacters(all).trim().split('\n').slice(-40).join('\n');
        reject(new CheckFailure(`\`${args.slice(1).join(' ')}\` exited with ${code}:\n${tail}`));
      }
    });
  });
}

// Attribute maps of every <name ...> element, enough for generated Android XML.
function elements(xml, name) {
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  const tag = new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g');
  return [...withoutComments.matchAll(tag)].map(([, attrs = '']) =>
    Object.fromEntries(
      [...attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
    ),
  );
}

function readText(file) {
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

function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

// A linked file's path as seen from the copy, where node_modules is a link to the app's.
function shown(projectDir, file) {
  const modules = fs.realpathSync(path.join(root, 'node_modules'));
  const real = fs.realpathSync(file);
  return real.startsWith(modules + path.sep)
    ? path.join('node_modules', path.relative(modules, real))
    : path.relative(projectDir, file);
}

const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

async function exportBundle(outDir) {
  await run(
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'export',
      '--platform',
      'android',
      '--output-dir',
      outDir,
    ],
    root,
  );
  const metadata = JSON.parse(readText(path.join(outDir, 'metadata.json')));
  const bundle = metadata.fileMetadata?.android?.bundle;
  expect(
    bundle?.endsWith('.hbc'),
    `the Android bundle is ${JSON.stringify(bundle)}, not Hermes bytecode`,
  );
  const bytes = fs.readFileSync(path.join(outDir, bundle));
  expect(
    bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
    `${bundle} does not start with the Hermes magic number`,
  );
  return `${path.basename(bundle)} (${(bytes.length / 1024 / 1024).toFixed(1)} MB)`;
}

async function prebuild(projectDir) {
  fs.cpSync(root, projectDir, {
    recursive: true,
    filter: (src) => !NOT_COPIED.has(path.relative(root, src).split(path.sep)[0]),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  // The template that ships with the installed expo package, so nothing is downloaded.
  const template = path.join(root, 'node_modules/expo/template.tgz');
  expect(fs.existsSync(template), 'node_modules/expo/template.tgz is missing; run npm ci');
  const { all } = await run(
    [
      path.join(root, 'node_modules/expo/bin/cli'),
      'prebuild',
      '--platform',
      'android',
      '--no-install',
      '--clean',
      '--template',
      template,
    ],
    projectDir,
  );
  return all
    .split('\n')
    .filter((line) => line.trim().startsWith('»'))
    .map((line) => line.trim().slice(1).trim());
}

function androidChecks(projectDir, linked) {
  const android = path.join(projectDir, 'android');
  const main = path.join(android, 'app/src/main');
  const cache = new Map();
  const read = (file) =>
    cache.get(file) ?? cache.set(file, readText(path.join(android, file))).get(file);
  const manifest = () => read('app/src/main/AndroidManifest.xml');
  const appGradle = () => read('app/build.gradle');
  const application = () => elements(manifest(), 'application')[0] ?? {};

  return {
    'manifest permissions': () => {
      const permissionsIn = (xml) => [
        ...elements(xml, 'uses-permission'),
        ...elements(xml, 'uses-permission-sdk-23'),
      ];
      const permissions = permissionsIn(manifest());
      const kept = permissions
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']);
      const removed = permissions
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']);
      expect(sameList(kept, KEPT_PERMISSIONS), `kept permissions are [${kept.join(', ')}]`);
      const notRemoved = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
      expect(notRemoved.length === 0, `not marked tools:node="remove": ${notRemoved.join(', ')}`);
      // Library manifests are merged into the app's; only a removal in the app's keeps them out.
      const libraryManifests = linked
        .map((p) => path.join(p.sourceDir, 'src/main/AndroidManifest.xml'))
        .filter((file) => fs.existsSync(file));
      const merged = libraryManifests.flatMap((file) =>
        permissionsIn(fs.readFileSync(file, 'utf8'))
          .map((p) => p['android:name'])
          .filter((name) => !KEPT_PERMISSIONS.includes(name) && !removed.includes(name))
          .map((name) => `${name} from ${shown(projectDir, file)}`),
      );
      expect(merged.length === 0, `libraries add permissions: ${merged.join(', ')}`);
      return `only INTERNET kept (${removed.length} removed, ${libraryManifests.length} library manifests)`;
    },
    'manifest cleartext': () => {
      const {
        'android:usesCleartextTraffic': cleartext,
        'android:networkSecurityConfig': securityConfig,
      } = application();
      expect(
        cleartext === undefined || cleartext === 'false',
        `application has android:usesCleartextTraffic="${cleartext}"`,
      );
      expect(!securityConfig, `application sets android:networkSecurityConfig="${securityConfig}"`);
      return `usesCleartextTraffic=${cleartext ?? 'unset (off)'}`;
    },
    package: () => {
      const namespace = appGradle().match(/^\s*namespace\s+["']([^"']+)["']/m)?.[1];
      const applicationId = appGradle().match(/^\s*applicationId\s+["']([^"']+)["']/m)?.[1];
      expect(
        namespace === PACKAGE && applicationId === PACKAGE,
        `namespace ${namespace}, applicationId ${applicationId}`,
      );
      return PACKAGE;
    },
    theme: () => {
      // A DayNight theme follows the system's light/dark setting by itself.
      const styles = read('app/src/main/res/values/styles.xml');
      const parent = styles.match(/<style name="AppTheme" parent="([^"]+)"/)?.[1];
      expect(parent?.includes('DayNight'), `AppTheme's parent is ${parent}`);
      const appName = read('app/src/main/res/values/strings.xml').match(
        /<string name="app_name">([^<]*)<\/string>/,
      )?.[1];
      expect(appName === APP_NAME, `app_name is "${appName}"`);
      return `AppTheme follows the system (${parent}), app_name "${APP_NAME}"`;
    },
    orientation: () => {
      const activity = elements(manifest(), 'activity').find((a) =>
        a['android:name']?.endsWith('MainActivity'),
      );
      expect(activity, 'no MainActivity in the manifest');
      const orientation = activity['android:screenOrientation'];
      expect(
        orientation === undefined || orientation === 'unspecified',
        `MainActivity has android:screenOrientation="${orientation}"`,
      );
      return `MainActivity screenOrientation=${orientation ?? 'unset'}`;
    },
    font: () => {
      const fontDir = path.join(main, 'res/font');
      const fonts = elements(readText(path.join(fontDir, `${FONT_XML}.xml`)), 'font');
      const bold = fonts.filter((f) => f['app:fontWeight'] === '800');
      expect(
        fonts.length === 1 && bold.length === 1,
        `${FONT_XML}.xml has fonts ${JSON.stringify(fonts)}`,
      );
      const resource = bold[0]['app:font']?.replace(/^@font\//, '');
      const ttf = path.join(fontDir, `${resource}.ttf`);
      expect(
        fs.existsSync(ttf),
        `${FONT_XML}.xml points at @font/${resource} but res/font has [${fs.readdirSync(fontDir).join(', ')}]`,
      );
      expect(
        fs
          .readFileSync(ttf)
          .subarray(0, 4)
          .equals(Buffer.from([0, 1, 0, 0])),
        `${resource}.ttf is not a TrueType font`,
      );
      const mainApplication = [...filesUnder(path.join(main, 'java'))].find((f) =>
        /MainApplication\.(kt|java)$/.test(f),
      );
      expect(mainApplication, 'no MainApplication generated');
      const source = readText(mainApplication);
      const registration = new RegExp(
        `super\\.onCreate\\(\\)[\\s\\S]*ReactFontManager\\.getInstance\\(\\)\\.addCustomFont\\(this, "${FONT_FAMILY}", R\\.font\\.${FONT_XML}\\)`,
      );
      expect(
        registration.test(source),
        `MainApplication does not register "${FONT_FAMILY}" from R.font.${FONT_XML} in onCreate`,
      );
      return `${FONT_FAMILY} 800 from ${resource}.ttf, registered in MainApplication`;
    },
    'gradle.properties': () => {
      const props = gradleProperties(readText(path.join(android, 'gradle.properties')));
      expect(
        props.reactNativeArchitectures === 'arm64-v8a',
        `reactNativeArchitectures=${props.reactNativeArchitectures}`,
      );
      expect(props.hermesEnabled === 'true', `hermesEnabled=${props.hermesEnabled}`);
      return 'reactNativeArchitectures=arm64-v8a, hermesEnabled=true';
    },
    locales: () => {
      const configured = elements(
        readText(path.join(main, 'res/xml/locales_config.xml')),
        'locale',
      ).map((l) => l['android:name']);
      expect(sameList(configured, [LOCALE]), `locales_config.xml lists [${configured.join(', ')}]`);
      const { 'android:localeConfig': localeConfig } = application();
      expect(
        localeConfig === '@xml/locales_config',
        `application android:localeConfig="${localeConfig}"`,
      );
      const qualifiers = [
        ...appGradle().matchAll(/(?:resourceConfigurations|localeFilters)\s*\+?=\s*\[([^\]]*)\]/g),
      ].flatMap(([, list]) => [...list.matchAll(/["']([^"']+)["']/g)].map(([, q]) => q));
      const qualifier = `b+${LOCALE.replaceAll('-', '+')}`;
      expect(
        sameList(qualifiers, [qualifier]),
        `app/build.gradle keeps resources for [${qualifiers.join(', ')}]`,
      );
      return `${LOCALE} only (locales_config.xml, ${qualifier} resources)`;
    },
  };
}

// The Android projects that autolinking adds to the Gradle build, as the build resolves them.
async function linkedProjects(projectDir) {
  const { stdout } = await run(
    [
      path.join(root, 'node_modules/expo/bin/autolinking'),
      'resolve',
      '--platform',
      'android',
      '--json',
    ],
    projectDir,
  );
  return JSON.parse(stdout).modules.flatMap((m) =>
    (m.projects ?? []).map((p) => ({ ...p, packageName: m.packageName })),
  );
}

function localModuleCheck(projectDir, linked) {
  const project = linked.find((p) => p.modules.some((m) => m.classifier === NATIVE_MODULE_CLASS));
  const moduleDir = path.join(projectDir, LOCAL_MODULE_DIR);
  expect(
    project,
    `${NATIVE_MODULE_CLASS} is not linked on Android` +
      (fs.existsSync(path.join(moduleDir, 'android/build.gradle'))
        ? ''
        : ` (${LOCAL_MODULE_DIR}/android/build.gradle is missing)`) +
      `; linked: ${[...new Set(linked.map((p) => p.packageName))].join(', ')}`,
  );
  expect(
    fs.realpathSync(project.sourceDir).startsWith(fs.realpathSync(moduleDir) + path.sep),
    `${NATIVE_MODULE_CLASS} is linked from ${project.sourceDir}, not ${LOCAL_MODULE_DIR}`,
  );
  const pkg = NATIVE_MODULE_CLASS.slice(0, NATIVE_MODULE_CLASS.lastIndexOf('.'));
  const className = NATIVE_MODULE_CLASS.slice(pkg.length + 1);
  const declares = [...filesUnder(project.sourceDir)]
    .filter((f) => /\.(kt|java)$/.test(f))
    .some((f) => {
      const source = fs.readFileSync(f, 'utf8');
      return (
        new RegExp(`^package ${pkg.replaceAll('.', '\\.')}\\b`, 'm').test(source) &&
        new RegExp(`\\bclass ${className}\\b`).test(source)
      );
    });
  expect(
    declares,
    `no Kotlin or Java source under ${LOCAL_MODULE_DIR}/${path.relative(moduleDir, project.sourceDir)} declares ${NATIVE_MODULE_CLASS}`,
  );
  return `${project.packageName} (${path.relative(projectDir, project.sourceDir)}) provides ${NATIVE_MODULE_CLASS}`;
}

async function main() {
  const started = Date.now();
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
  const projectDir = path.join(tmp, 'project');
  let passed = 0;
  let failed = 0;
  const report = (ok, name, message) => {
    if (ok) passed++;
    else failed++;
    console.log(`${ok ? 'ok  ' : 'FAIL'}  ${name}: ${message}`);
  };
  const check = async (name, fn) => {
    try {
      report(true, name, await fn());
      return true;
    } catch (error) {
      if (!(error instanceof CheckFailure)) throw error;
      report(false, name, error.message);
      return false;
    }
  };

  try {
    let t = Date.now();
    await check(
      'export',
      async () => `${await exportBundle(path.join(tmp, 'export'))} in ${seconds(t)}`,
    );

    t = Date.now();
    let warnings = [];
    const prebuilt = await check('prebuild', async () => {
      warnings = await prebuild(projectDir);
      return `android project generated in ${seconds(t)}`;
    });
    for (const warning of warnings) console.log(`warn  prebuild: ${warning}`);
    let linked = [];
    await check('autolinking', async () => {
      linked = await linkedProjects(projectDir);
      return localModuleCheck(projectDir, linked);
    });
    if (prebuilt) {
      for (const [name, fn] of Object.entries(androidChecks(projectDir, linked))) {
        await check(name, fn);
      }
    }
  } finally {
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  console.log(`took ${seconds(started)}`);
  console.log(`check-android: ${passed} passed, ${failed} failed`);
  process.exitCode = failed ? 1 : 0;
}

await main();
