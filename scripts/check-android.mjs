// Checks the Android build without an Android SDK: exports the Hermes bundle,
// prebuilds the native project into a throwaway copy of the app, and checks
// what the config plugins generated there. Run with `npm run check:android`.
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { after, before, describe, test } from 'node:test';
import * as tar from 'tar';

import { barRed } from './brandColors.mjs';
import { defaultPort } from './devicePages.mjs';
import { runExpo } from './expoCli.mjs';

/**
 * Taken from the script's own location, so the same app is checked whatever directory the command
 * is started in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const APP_NAME = 'Kelvorn EV';
const PACKAGE = 'com.kelvorn.ev';
/**
 * Compared as one whole string with the value in gradle.properties, so the order of the names and
 * the lack of spaces count. The same holds for QA_ABIS.
 */
const ABIS = 'arm64-v8a';
const MAKER_HOME_PAGE = 'https://www.kelvorn.com/';
// The QA app as eas.json's qa profile builds it: the device pages over `adb reverse`.
const QA_ENV = JSON.parse(fs.readFileSync(path.join(root, 'eas.json'), 'utf8')).build.qa.env;
const QA_APP_NAME = 'Kelvorn EV QA';
const QA_PACKAGE = 'com.kelvorn.ev.qa';
const QA_ABIS = 'arm64-v8a,x86_64';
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
/**
 * The permissions left in the app's manifest must equal this list exactly, so a permission added
 * to the app fails the check until it is listed here too.
 */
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
/**
 * The bundle's first bytes are compared with these, and the length of this buffer decides how many
 * are read.
 */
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

/**
 * Read from the app itself, not from the prebuilt copy, so the version checks compare the
 * generated Gradle file with its origin.
 */
const app = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')).expo;
/**
 * A group of bitmaps has to cover all five. A bitmap whose folder carries none of them fails the
 * check as well.
 */
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const SPLASH_THEME = 'Theme.App.SplashScreen';
// The template that ships with the installed expo package, so nothing is downloaded.
const TEMPLATE = path.join(root, 'node_modules/expo/template.tgz');

/**
 * Throws when the condition is falsy, so an undefined match or an empty string fails like false
 * does. The second argument is the failure message and is built even when the condition holds, so
 * the expressions in it must work in both cases.
 */
const expect = (condition, found) => assert.ok(condition, found);

/**
 * Takes a start time from Date.now() and gives the time since then to one decimal: 12345 ms
 * becomes "12.3 s".
 */
const seconds = (since) => `${((Date.now() - since) / 1000).toFixed(1)} s`;

/**
 * Runs an Expo command in `cwd`, with `env` on top of the checks' own;
 * resolves with its standard output and its whole output.
 */
const run = (args, cwd, bin, env = {}) => runExpo(args, { cwd, bin, env });

const STYLES = 'app/src/main/res/values/styles.xml';

/** The items of one <style> in a styles.xml, by name. */
function styleItems(xml, styleName) {
  // The dots in a style name are escaped, or they would match any character. When the style is
  // absent the body falls back to an empty string, which gives an empty Map, and callers then see
  // undefined for each item they ask for.
  const body = xml.match(
    new RegExp(`<style name="${styleName.replaceAll('.', '\\.')}"[^>]*>([\\s\\S]*?)</style>`),
  )?.[1];
  // Only items with plain text inside are matched. If a name occurs twice, the later value
  // replaces the earlier one.
  return new Map(
    [...(body ?? '').matchAll(/<item name="([^"]+)">([^<]*)<\/item>/g)].map(([, k, v]) => [
      k,
      v.trim(),
    ]),
  );
}

/** The files of the Expo template that prebuild starts from, by path under android/. */
function templateFiles() {
  // The template is unpacked into a folder of its own and its files are held as Buffers, so
  // nothing on disk is needed once the Map is built.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'expo-template-'));
  try {
    // Entries are package/...; drop that first folder.
    tar.x({ file: TEMPLATE, cwd: dir, strip: 1, sync: true });
    // Keys are written with forward slashes on every system, because resourceChecker looks files
    // up as app/src/main/res/... and a Windows separator would make each lookup miss.
    const android = path.join(dir, 'android');
    return new Map(
      [...filesUnder(android)].map((file) => [
        path.relative(android, file).split(path.sep).join('/'),
        fs.readFileSync(file),
      ]),
    );
  } finally {
    // Runs after the Map has been filled, since the spread above drains the file generator first,
    // and also when unpacking or reading throws.
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Follows a resource reference (@mipmap/x, @drawable/x, @color/x) through
 * the XML that wraps it, and checks that each bitmap exists at every density
 * and is not the template's own file. Returns the files it found, under
 * app/src/main.
 */
function resourceChecker(resDir) {
  // The template is read once per checker and shared by all its check calls. The folder resDir is
  // not touched until check runs, so a checker can be made before prebuild has generated anything.
  const template = templateFiles();
  // Collects the files that also exist in the template, across calls of check, so that summary can
  // tell how many were really compared.
  const compared = new Set();
  const check = (ref, { bitmaps = false } = {}) => {
    const match = /^@(\w+)\/(\w+)$/.exec(ref ?? '');
    expect(match, `${ref} is not a resource reference`);
    const [, type, name] = match;
    // A colour is an entry in an XML file and not a file of its own, so it is only looked up in
    // values/ and adds nothing to the list of files found.
    if (type === 'color') {
      const colours = readText(path.join(resDir, 'values/colors.xml'));
      expect(colours.includes(`<color name="${name}">`), `values/colors.xml has no ${name}`);
      return [];
    }
    // Looks in the plain folder and all its qualified variants: for type drawable, both drawable/
    // and drawable-night-xxhdpi/ count, but a folder that merely begins with the same letters does
    // not. File names are compared without their extension, so an XML file and bitmaps of the same
    // name are all found.
    const found = fs
      .readdirSync(resDir)
      .filter((dir) => dir === type || dir.startsWith(`${type}-`))
      .flatMap((dir) =>
        fs
          .readdirSync(path.join(resDir, dir))
          .filter((file) => file.replace(/\.[^.]+$/, '') === name)
          .map((file) => `res/${dir}/${file}`),
      );
    expect(found.length > 0, `${ref} has no file in res/`);
    const images = found.filter((file) => /\.(png|webp|jpg)$/.test(file));
    // Only callers that pass bitmaps: true insist on images. Otherwise a resource made of XML
    // alone is accepted.
    expect(!bitmaps || images.length > 0, `${ref} has no bitmaps for Android 7 and older`);
    // Bitmaps by their other qualifiers (night, ...), each needed at all densities.
    const groups = new Map();
    // For res/drawable-night-xhdpi/logo.png the qualifiers are night and xhdpi. The density is
    // xhdpi and the file goes into group "night"; without the night qualifier it would go into the
    // group with the empty name.
    for (const file of images) {
      const qualifiers = path.basename(path.dirname(file)).split('-').slice(1);
      const density = qualifiers.find((q) => DENSITIES.includes(q));
      expect(density, `${file} is not in a density folder`);
      const rest = qualifiers.filter((q) => q !== density).join('-');
      groups.set(rest, [...(groups.get(rest) ?? []), density]);
    }
    for (const [rest, densities] of groups) {
      // Each group is judged by itself, so a night image missing at one density is reported even
      // when the ordinary image exists there.
      const missing = DENSITIES.filter((d) => !densities.includes(d));
      expect(
        missing.length === 0,
        `${ref}${rest ? ` (${rest})` : ''} is missing at ${missing.join(', ')}`,
      );
    }
    // Files are paired with the template by path and extension and compared byte by byte. A file
    // with no counterpart in the template passes without a comparison.
    for (const file of found) {
      const ours = fs.readFileSync(path.join(resDir, '..', file));
      const theirs = template.get(`app/src/main/${file}`);
      if (theirs) {
        compared.add(file);
        expect(!ours.equals(theirs), `${file} is still the Expo template's`);
      }
    }
    // An adaptive icon or a drawable in XML names further resources, so each quoted reference is
    // checked in the same way. The recursion ends at bitmaps, colours and XML without such
    // references. The bitmaps option is not passed down, so a layer may itself be XML.
    const wrapped = found
      .filter((file) => file.endsWith('.xml'))
      .flatMap((file) =>
        [...fs.readFileSync(path.join(resDir, '..', file), 'utf8').matchAll(/"(@\w+\/\w+)"/g)]
          .map(([, inner]) => inner)
          .filter((inner) => /^@(drawable|mipmap|color)\//.test(inner))
          .flatMap((inner) => check(inner)),
      );
    return [...found, ...wrapped];
  };
  const summary = (files) => {
    const differ = files.filter((f) => compared.has(f)).length;
    return `${new Set(files).size} files, ${differ} differing from the template's`;
  };
  return { check, summary };
}

// Attribute maps of every <name ...> element, enough for generated Android XML.
function elements(xml, name) {
  // Comments go first, so that an element which is commented out is not taken for a real one.
  const withoutComments = xml.replace(/<!--[\s\S]*?-->/g, '');
  // The name must be followed by white space, a slash or the closing bracket. A search for
  // uses-permission therefore skips uses-permission-sdk-23, and one for activity skips
  // activity-alias.
  const tag = new RegExp(`<${name}(\\s[^>]*?)?/?>`, 'g');
  // An element without attributes yields an empty object, so the length of the result still counts
  // it. Keys keep their prefix, as in android:name, and only values in double quotes are read.
  return [...withoutComments.matchAll(tag)].map(([, attrs = '']) =>
    Object.fromEntries(
      [...attrs.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, v]),
    ),
  );
}

/**
 * Turns a missing file into a failed check that names it, instead of a bare file system error.
 */
function readText(file) {
  expect(fs.existsSync(file), `${path.basename(file)} was not generated`);
  return fs.readFileSync(file, 'utf8');
}

/**
 * Splits each line at its first equals sign, so the value may hold more of them: "a=-Dx=1" gives
 * key a and value "-Dx=1". Blank lines, comments and lines without a sign are dropped, and a
 * repeated key keeps its last value. Values stay text.
 */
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

/**
 * Walks depth first and yields paths as it goes. A symbolic link is not reported as a directory by
 * its entry, so it is yielded like a file and not followed.
 */
function* filesUnder(dir) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

// A linked file's path as seen from the copy, where node_modules is a link to the app's.
function shown(projectDir, file) {
  // Both sides are resolved first, because the copy reaches its packages through a link and a
  // plain comparison of paths would miss them. The separator added below keeps a sibling folder
  // whose name merely starts with node_modules from matching.
  const modules = fs.realpathSync(path.join(root, 'node_modules'));
  const real = fs.realpathSync(file);
  return real.startsWith(modules + path.sep)
    ? path.join('node_modules', path.relative(modules, real))
    : path.relative(projectDir, file);
}

/**
 * Order does not matter but repeats do: ["a", "a"] differs from ["a"], so a permission or locale
 * listed twice fails. The spread makes copies, which leaves the callers' arrays unsorted.
 */
const sameList = (a, b) => JSON.stringify([...a].sort()) === JSON.stringify([...b].sort());

/** Exports the Android bundle into `outDir`; returns its name, size and bytes. */
async function exportBundle(outDir, env = {}) {
  // The export runs in the app itself, not in a copy, and only its output goes to outDir. The
  // bundle's file name is then taken from metadata.json, not assumed.
  await run(['export', '--platform', 'android', '--output-dir', outDir], root, 'expo', env);
  const metadata = JSON.parse(readText(path.join(outDir, 'metadata.json')));
  const bundle = metadata.fileMetadata?.android?.bundle;
  expect(
    bundle?.endsWith('.hbc'),
    `the Android bundle is ${JSON.stringify(bundle)}, not Hermes bytecode`,
  );
  // Kept as raw bytes, because callers search the compiled bundle for the text of a home page.
  const bytes = fs.readFileSync(path.join(outDir, bundle));
  expect(
    bytes.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC),
    `${bundle} does not start with the Hermes magic number`,
  );
  return {
    bytes,
    summary: `${path.basename(bundle)} (${(bytes.length / 1024 / 1024).toFixed(1)} MB)`,
  };
}

/**
 * Fills projectDir with a copy of the app, generates the native project there and resolves with
 * the warnings that Expo printed. The app's own folder gets no android/ from this.
 */
async function prebuild(projectDir, env = {}) {
  fs.cpSync(root, projectDir, {
    recursive: true,
    // Only the first part of the relative path is tested. The root android/ is left out, while
    // modules/system-web-view/android starts with modules and is copied, which the local module
    // needs. For the root itself the path is empty, so the copy is not cut off at the start.
    filter: (src) => !NOT_COPIED.has(path.relative(root, src).split(path.sep)[0]),
  });
  // A link is enough for packages to resolve from the copy and spares copying them. It is made
  // after the copy, which creates projectDir.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(projectDir, 'node_modules'), 'dir');
  expect(fs.existsSync(TEMPLATE), 'node_modules/expo/template.tgz is missing; run npm ci');
  const { output } = await run(
    ['prebuild', '--platform', 'android', '--no-install', '--clean', '--template', TEMPLATE],
    projectDir,
    'expo',
    env,
  );
  // Keeps the lines that begin with the » mark and strips it: "  » android: text" becomes
  // "android: text".
  return output
    .split('\n')
    .filter((line) => line.trim().startsWith('»'))
    .map((line) => line.trim().slice(1).trim());
}

/** Reads the generated files of the prebuilt project in `projectDir`, each once. */
function generatedFiles(projectDir) {
  // Nothing is read here. The accessors read when they are called, so this object can be built
  // while tests are registered, before prebuild has run.
  const android = path.join(projectDir, 'android');
  const cache = new Map();
  // An empty file is cached too, since ?? passes over only null and undefined. A missing file
  // throws in readText and leaves no entry behind.
  const read = (file) =>
    cache.get(file) ?? cache.set(file, readText(path.join(android, file))).get(file);
  const manifest = () => read('app/src/main/AndroidManifest.xml');
  return {
    android,
    read,
    manifest,
    appGradle: () => read('app/build.gradle'),
    // The empty object lets callers destructure attributes without a guard. Each attribute is then
    // undefined, and the check that needs it reports that.
    application: () => elements(manifest(), 'application')[0] ?? {},
    gradleProps: () => gradleProperties(read('gradle.properties')),
    appName: () =>
      read('app/src/main/res/values/strings.xml').match(
        /<string name="app_name">([^<]*)<\/string>/,
      )?.[1],
    // The patterns are anchored to the start of a line, so a line commented out with slashes does
    // not match. An id that is not found comes back as undefined and fails the comparison.
    ids: () => ({
      namespace: read('app/build.gradle').match(/^\s*namespace\s+["']([^"']+)["']/m)?.[1],
      applicationId: read('app/build.gradle').match(/^\s*applicationId\s+["']([^"']+)["']/m)?.[1],
    }),
  };
}

/** The body of each <name> element in `xml`. */
const sections = (xml, name) =>
  [...xml.matchAll(new RegExp(`<${name}(?:\\s[^>]*)?>([\\s\\S]*?)</${name}>`, 'g'))].map(
    ([, body]) => body,
  );

// Android 11 and older read allowBackup; 12 and later read the data extraction rules.
function sessionStaysOnPhone({ read, application }) {
  // Takes its two accessors from generatedFiles, so the store app and the QA app go through the
  // same rules.
  const { 'android:allowBackup': allowBackup, 'android:dataExtractionRules': rules } =
    application();
  // The attribute has to be written out as false, because Android treats a missing allowBackup as
  // true.
  expect(allowBackup === 'false', `application has android:allowBackup="${allowBackup}"`);
  const name = /^@xml\/(\w+)$/.exec(rules ?? '')?.[1];
  expect(name, `application has android:dataExtractionRules="${rules}"`);
  const xml = read(`app/src/main/res/xml/${name}.xml`).replace(/<!--[\s\S]*?-->/g, '');
  for (const kind of ['cloud-backup', 'device-transfer']) {
    // Both sections are required, once each. Rules in one say nothing about the other, so cloud
    // backup and a transfer to a new phone are checked separately.
    const found = sections(xml, kind);
    expect(found.length === 1, `${name}.xml has ${found.length} <${kind}> sections`);
    const [body] = found;
    expect(elements(body, 'include').length === 0, `${name}.xml includes files in <${kind}>`);
    // Only a rule for the path "." counts, as that covers the whole domain. Excluding a single
    // folder still leaves its domain in the list of missing ones.
    const excluded = elements(body, 'exclude')
      .filter((rule) => rule.path === '.')
      .map((rule) => rule.domain);
    const missing = DATA_DOMAINS.filter((domain) => !excluded.includes(domain));
    expect(missing.length === 0, `<${kind}> in ${name}.xml keeps ${missing.join(', ')}`);
  }
  return `allowBackup=false; ${name}.xml excludes all ${DATA_DOMAINS.length} domains from cloud backup and device transfer`;
}

/**
 * Returns the checks by test name without running them. Each throws on a mismatch and otherwise
 * returns a line for the test's diagnostics. linkedNow is a function because the linked projects
 * are not known yet when this is called.
 */
function androidChecks(projectDir, linkedNow) {
  const files = generatedFiles(projectDir);
  const { android, read, manifest, appGradle, application } = files;
  const main = path.join(android, 'app/src/main');
  const resources = resourceChecker(path.join(main, 'res'));

  return {
    'manifest permissions': () => {
      // Android has two elements for requesting a permission, and a request in either one counts.
      const permissionsIn = (xml) => [
        ...elements(xml, 'uses-permission'),
        ...elements(xml, 'uses-permission-sdk-23'),
      ];
      const permissions = permissionsIn(manifest());
      // An entry marked tools:node="remove" tells the manifest merger to drop that permission and
      // is not a request, so the two kinds are told apart before comparing.
      const kept = permissions
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']);
      const removed = permissions
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']);
      expect(sameList(kept, KEPT_PERMISSIONS), `kept permissions are [${kept.join(', ')}]`);
      // Further removals are allowed here, while the kept list above has to match exactly.
      const notRemoved = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
      expect(notRemoved.length === 0, `not marked tools:node="remove": ${notRemoved.join(', ')}`);
      // Library manifests are merged into the app's; only a removal in the app's keeps them out.
      const libraryManifests = linkedNow()
        .map((p) => path.join(p.sourceDir, 'src/main/AndroidManifest.xml'))
        .filter((file) => fs.existsSync(file));
      // A library asking for VIBRATE passes as long as the app's manifest removes VIBRATE. One
      // asking for a permission that is neither kept nor removed is reported together with the
      // manifest it comes from.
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
      // From Android 7 on, a network security config takes the place of the usesCleartextTraffic
      // flag. The flag tested above would say little if such a config were set, so the store app
      // must have none.
      expect(!securityConfig, `application sets android:networkSecurityConfig="${securityConfig}"`);
      return `usesCleartextTraffic=${cleartext ?? 'unset (off)'}`;
    },
    package: () => {
      const { namespace, applicationId } = files.ids();
      // The namespace and the application id are separate Gradle settings, so both are compared.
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
      const appName = files.appName();
      expect(appName === APP_NAME, `app_name is "${appName}"`);
      return `AppTheme follows the system (${parent}), app_name "${APP_NAME}"`;
    },
    orientation: () => {
      // The name may be written in full or as ".MainActivity", and the test on its ending accepts
      // both.
      const activity = elements(manifest(), 'activity').find((a) =>
        a['android:name']?.endsWith('MainActivity'),
      );
      expect(activity, 'no MainActivity in the manifest');
      const orientation = activity['android:screenOrientation'];
      // No value and "unspecified" mean the same to Android: the app does not lock the screen's
      // rotation.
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
      // Two conditions in one: the family holds a single font, and that font has weight 800. A
      // second weight fails even when 800 is present.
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
      // A TrueType file opens with these four bytes. An OpenType font with CFF outlines starts
      // differently and fails, even if it is named .ttf.
      expect(
        fs
          .readFileSync(ttf)
          .subarray(0, 4)
          .equals(Buffer.from([0, 1, 0, 0])),
        `${resource}.ttf is not a TrueType font`,
      );
      // The file's folder follows the package name and its language may be Kotlin or Java, so it
      // is searched for and not addressed by a fixed path.
      const mainApplication = [...filesUnder(path.join(main, 'java'))].find((f) =>
        /MainApplication\.(kt|java)$/.test(f),
      );
      expect(mainApplication, 'no MainApplication generated');
      const source = readText(mainApplication);
      // The call must come after super.onCreate() in the source, with any lines between them. This
      // tests the text of the generated file, so a change in the spacing or arguments of the call
      // needs a change here.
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
      const props = files.gradleProps();
      expect(
        props.reactNativeArchitectures === ABIS,
        `reactNativeArchitectures=${props.reactNativeArchitectures}`,
      );
      expect(props.hermesEnabled === 'true', `hermesEnabled=${props.hermesEnabled}`);
      return `reactNativeArchitectures=${ABIS}, hermesEnabled=true`;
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
      // Gradle accepts either property name, set with = or +=. A line such as
      // resourceConfigurations += ["b+en+US"] yields the single entry b+en+US; several such lines
      // are joined into one list.
      const qualifiers = [
        ...appGradle().matchAll(/(?:resourceConfigurations|localeFilters)\s*\+?=\s*\[([^\]]*)\]/g),
      ].flatMap(([, list]) => [...list.matchAll(/["']([^"']+)["']/g)].map(([, q]) => q));
      // Resource folders use the b+ form of a language tag, so en-US becomes b+en+US.
      const qualifier = `b+${LOCALE.replaceAll('-', '+')}`;
      expect(
        sameList(qualifiers, [qualifier]),
        `app/build.gradle keeps resources for [${qualifiers.join(', ')}]`,
      );
      return `${LOCALE} only (locales_config.xml, ${qualifier} resources)`;
    },
    "the site's session stays on the phone: no backup, no device transfer": () =>
      sessionStaysOnPhone(files),
    "the release identity is app.json's": () => {
      // The code is captured as text and turned into a number for the comparison. If the line is
      // missing the result is NaN, which equals nothing, so the check fails.
      const versionCode = appGradle().match(/^\s*versionCode\s+(\d+)/m)?.[1];
      const versionName = appGradle().match(/^\s*versionName\s+["']([^"']+)["']/m)?.[1];
      expect(
        Number(versionCode) === app.android.versionCode && versionName === app.version,
        `app/build.gradle has versionCode ${versionCode}, versionName ${versionName}; ` +
          `app.json has ${app.android.versionCode}, ${app.version}`,
      );
      return `versionName ${versionName}, versionCode ${versionCode}`;
    },
    "the launcher icons are the app's, at every density": () => {
      const { 'android:icon': icon, 'android:roundIcon': roundIcon } = application();
      expect(icon && roundIcon, `application has icon ${icon}, roundIcon ${roundIcon}`);
      // minSdk 24 predates adaptive icons, so bitmaps must back the adaptive XML.
      const files = [icon, roundIcon].flatMap((ref) => resources.check(ref, { bitmaps: true }));
      const adaptive = files.filter((f) => f.endsWith('.xml'));
      // One XML file is expected for the icon and one for the round icon. The list also holds any
      // XML reached through them, so a layer drawn as an XML drawable would raise the count above
      // two and fail.
      expect(
        adaptive.length === 2 && adaptive.every((f) => f.includes('-anydpi-v26')),
        `adaptive icon XML: [${adaptive.join(', ')}]`,
      );
      for (const file of adaptive) {
        const xml = read(path.join('app/src/main', file));
        for (const layer of ['background', 'foreground', 'monochrome']) {
          expect(elements(xml, layer).length === 1, `${file} has no <${layer}>`);
        }
      }
      return resources.summary(files);
    },
    "the splash theme's resources are the app's, at every density": () => {
      const items = styleItems(read(STYLES), SPLASH_THEME);
      expect(items.size > 0, `styles.xml has no ${SPLASH_THEME}`);
      // Every resource the theme refers to is followed, not just the two required below. Plain
      // values and references to styles are left out.
      const refs = [...items.values()].filter((v) => /^@(drawable|mipmap|color)\//.test(v));
      expect(
        items.get('windowSplashScreenAnimatedIcon')?.startsWith('@') &&
          items.get('windowSplashScreenBackground')?.startsWith('@color/'),
        `${SPLASH_THEME} has ${JSON.stringify(Object.fromEntries(items))}`,
      );
      const files = refs.flatMap((ref) => resources.check(ref));
      return `${refs.join(', ')}: ${resources.summary(files)}`;
    },
    'the splash and icon backgrounds are the bar red, light and dark': () => {
      const splash = styleItems(read(STYLES), SPLASH_THEME).get('windowSplashScreenBackground');
      const adaptive = read('app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml');
      const icon = elements(adaptive, 'background')[0]?.['android:drawable'];
      // A missing file gives an empty object, so that the absence of night colours is reported by
      // the check below and not by a read error.
      const colours = (dir) => {
        const file = path.join(main, 'res', dir, 'colors.xml');
        if (!fs.existsSync(file)) return {};
        const text = fs.readFileSync(file, 'utf8');
        return Object.fromEntries(
          [...text.matchAll(/<color name="([^"]+)">([^<]*)<\/color>/g)].map(([, k, v]) => [k, v]),
        );
      };
      const light = colours('values');
      // Night mode takes a colour from values-night/ first, then from values/.
      const night = { ...light, ...colours('values-night') };
      // Night values fall back to the light ones above, so without this test a project with no
      // night colours at all would pass the dark comparison.
      expect(
        Object.keys(colours('values-night')).length > 0,
        'values-night/colors.xml was not generated',
      );
      for (const ref of [splash, icon]) {
        expect(ref?.startsWith('@color/'), `a background is ${ref}, not a colour resource`);
        const name = ref.slice('@color/'.length);
        for (const [mode, values] of [
          ['light', light],
          ['dark', night],
        ]) {
          // Only the generated value is put in upper case: #ab12cd is compared as #AB12CD. barRed
          // itself must therefore be written in capitals and in the same notation.
          expect(
            values[name]?.toUpperCase() === barRed,
            `${name} is ${values[name]} in ${mode} mode, not ${barRed}`,
          );
        }
      }
      return `${splash} and ${icon} are ${barRed} in values/ and values-night/`;
    },
    'MainActivity starts with the splash theme': () => {
      const activity = elements(manifest(), 'activity').find((a) =>
        a['android:name']?.endsWith('MainActivity'),
      );
      expect(
        activity?.['android:theme'] === `@style/${SPLASH_THEME}`,
        `MainActivity has android:theme="${activity?.['android:theme']}"`,
      );
      // The activity starts under the splash theme and moves to the theme named by this item, so
      // it has to lead back to AppTheme.
      const after = styleItems(read(STYLES), SPLASH_THEME).get('postSplashScreenTheme');
      expect(after === '@style/AppTheme', `${SPLASH_THEME} hands over to ${after}`);
      const mainActivity = [...filesUnder(path.join(main, 'java'))].find((f) =>
        /MainActivity\.(kt|java)$/.test(f),
      );
      expect(mainActivity, 'no MainActivity generated');
      expect(
        /SplashScreenManager\.registerOnActivity\(this\)[\s\S]*super\.onCreate\(/.test(
          readText(mainActivity),
        ),
        'MainActivity does not install the splash screen before super.onCreate',
      );
      return `@style/${SPLASH_THEME}, then AppTheme`;
    },
    'the status bar icons are light in both modes': () => {
      // When this attribute is true Android draws dark icons. AppTheme must say false explicitly,
      // while the splash theme may leave it out, as only true is refused there.
      const light = styleItems(read(STYLES), 'AppTheme').get('android:windowLightStatusBar');
      expect(light === 'false', `AppTheme has android:windowLightStatusBar=${light}`);
      const splash = styleItems(read(STYLES), SPLASH_THEME).get('android:windowLightStatusBar');
      expect(splash !== 'true', `${SPLASH_THEME} asks for dark status bar icons`);
      const nightStyles = path.join(main, 'res/values-night/styles.xml');
      // The night styles are optional. An empty string stands for a missing file and cannot match
      // the pattern.
      const night = fs.existsSync(nightStyles) ? fs.readFileSync(nightStyles, 'utf8') : '';
      expect(
        !/windowLightStatusBar">\s*true/.test(night),
        'values-night/styles.xml asks for dark status bar icons',
      );
      return 'AppTheme android:windowLightStatusBar=false, no night override';
    },
  };
}

// The QA app: the same app under its own id and name, for emulators too, and
// the one build that may load a page over plain http, from localhost alone.
function qaChecks(projectDir) {
  const files = generatedFiles(projectDir);
  return {
    'its id and name are its own': () => {
      const { applicationId } = files.ids();
      // Only the application id is compared here. The namespace is left out of the QA checks.
      expect(applicationId === QA_PACKAGE, `applicationId ${applicationId}`);
      expect(files.appName() === QA_APP_NAME, `app_name is "${files.appName()}"`);
      return `${applicationId}, "${QA_APP_NAME}"`;
    },
    'it runs on 64-bit Arm phones and x86_64 emulators': () => {
      const abis = files.gradleProps().reactNativeArchitectures;
      expect(abis === QA_ABIS, `reactNativeArchitectures=${abis}`);
      return `reactNativeArchitectures=${abis}`;
    },
    'cleartext is allowed to localhost alone': () => {
      const {
        'android:usesCleartextTraffic': cleartext,
        'android:networkSecurityConfig': securityConfig,
      } = files.application();
      // A missing flag is accepted, because the network security config examined next decides what
      // is allowed.
      expect(cleartext !== 'true', 'application has android:usesCleartextTraffic="true"');
      const name = /^@xml\/(\w+)$/.exec(securityConfig ?? '')?.[1];
      expect(name, `application has android:networkSecurityConfig="${securityConfig}"`);
      const xml = files.read(`app/src/main/res/xml/${name}.xml`).replace(/<!--[\s\S]*?-->/g, '');
      // One base config that refuses cleartext is required, so hosts without a rule of their own
      // are covered explicitly and not by a platform default.
      const base = elements(xml, 'base-config');
      expect(
        base.length === 1 && base[0].cleartextTrafficPermitted === 'false',
        `${name}.xml has base configs ${JSON.stringify(base)}`,
      );
      const open = sections(xml, 'domain-config').filter((body) => !/^\s*$/.test(body));
      const configs = elements(xml, 'domain-config');
      // Demands a single domain config that permits cleartext and has content. This also
      // guarantees that open[0] exists when the domains are read below.
      expect(
        configs.length === 1 &&
          configs[0].cleartextTrafficPermitted === 'true' &&
          open.length === 1,
        `${name}.xml has domain configs ${JSON.stringify(configs)}`,
      );
      // A host with includeSubdomains="true" becomes "localhost and subdomains", which no longer
      // equals "localhost", so widening the rule fails the comparison.
      const domains = [...open[0].matchAll(/<domain(\s[^>]*)?>([^<]*)<\/domain>/g)].map(
        ([, attrs = '', host]) =>
          `${host.trim()}${/includeSubdomains="true"/.test(attrs) ? ' and subdomains' : ''}`,
      );
      expect(sameList(domains, ['localhost']), `cleartext is allowed to ${domains.join(', ')}`);
      expect(sections(xml, 'debug-overrides').length === 0, `${name}.xml has debug overrides`);
      return `${name}.xml: cleartext to localhost only, refused elsewhere`;
    },
    "the site's session stays on the phone, as in the store app": () => sessionStaysOnPhone(files),
  };
}

// The Android projects that autolinking adds to the Gradle build, as the build resolves them.
async function linkedProjects(projectDir) {
  // Only the standard output is parsed, since anything else the command prints would break the
  // JSON.
  const { stdout } = await run(
    ['resolve', '--platform', 'android', '--json'],
    projectDir,
    'autolinking',
  );
  // A package can bring several Gradle projects or none. Each becomes an entry of its own that
  // carries the package name, which localModuleCheck uses in its messages.
  return JSON.parse(stdout).modules.flatMap((m) =>
    (m.projects ?? []).map((p) => ({ ...p, packageName: m.packageName })),
  );
}

/**
 * Confirms in three steps that the native module is linked, that it comes from the app's own
 * folder, and that a source file there really declares the class. The link data alone would not
 * show the last.
 */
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
  // Both paths are resolved because the temporary folder may itself lie behind a link. The
  // separator at the end keeps a folder whose name only begins the same from passing.
  expect(
    fs.realpathSync(project.sourceDir).startsWith(fs.realpathSync(moduleDir) + path.sep),
    `${NATIVE_MODULE_CLASS} is linked from ${project.sourceDir}, not ${LOCAL_MODULE_DIR}`,
  );
  // Splits the full class name at its last dot. The + 1 in the next line steps over that dot and
  // leaves SystemWebViewModule.
  const pkg = NATIVE_MODULE_CLASS.slice(0, NATIVE_MODULE_CLASS.lastIndexOf('.'));
  const className = NATIVE_MODULE_CLASS.slice(pkg.length + 1);
  const declares = [...filesUnder(project.sourceDir)]
    .filter((f) => /\.(kt|java)$/.test(f))
    .some((f) => {
      // The package line and the class have to be in the same file. The word boundary after the
      // class name keeps a longer name that starts the same from matching.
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

/**
 * Created as the module loads, because the paths inside it are needed while the tests are being
 * registered.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'check-android-'));
const projectDir = path.join(tmp, 'project');
/**
 * Assigned again once the project has been prebuilt. Code registered earlier must read it through
 * a function, or it would hold on to this empty array.
 */
let linked = [];

// Runs once at the end, also after failures. The node_modules in each copy is a link, so the
// deletion removes the link and leaves the app's packages in place.
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

// The port lives in the device page server and the address in eas.json. This ties the two
// together, so changing one alone fails.
test("the qa profile's home page is npm run device-pages over adb reverse", (t) => {
  expect(
    QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE === `http://localhost:${defaultPort}/`,
    `the qa profile's home page is ${QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE}, not npm run device-pages over adb reverse`,
  );
  t.diagnostic(QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE);
});

test('the Android JS bundle exports as Hermes bytecode, with its own home page', async (t) => {
  const started = Date.now();
  // The whole environment of the qa profile is passed, and the output goes to a folder separate
  // from the store export's.
  const qa = await exportBundle(path.join(tmp, 'export-qa'), QA_ENV);
  expect(
    qa.bytes.includes(QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE),
    `the QA bundle does not hold ${QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE}`,
  );
  // Made after the QA bundle, so that a transform cached for it would show here.
  const store = await exportBundle(path.join(tmp, 'export'));
  expect(store.bytes.includes(MAKER_HOME_PAGE), `the bundle does not hold ${MAKER_HOME_PAGE}`);
  expect(
    !store.bytes.includes(QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE),
    `the bundle made after the QA bundle holds ${QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE}`,
  );
  t.diagnostic(`${store.summary}, and the QA app's ${qa.summary}, in ${seconds(started)}`);
});

describe('the prebuilt Android project', () => {
  let warnings = [];
  let took = '';

  // The order matters: autolinking is resolved in the project folder that prebuild has just
  // filled. The time reported covers prebuild alone.
  before(async () => {
    const started = Date.now();
    warnings = await prebuild(projectDir);
    took = seconds(started);
    linked = await linkedProjects(projectDir);
  });

  // Has no assertion of its own, as a failure in the before hook already fails the tests of this
  // suite. Warnings are shown but do not fail it.
  test('prebuild generates it', (t) => {
    t.diagnostic(`generated in ${took}`);
    for (const warning of warnings) t.diagnostic(`prebuild warns: ${warning}`);
  });

  test('autolinking links the local module', (t) => {
    t.diagnostic(localModuleCheck(projectDir, linked));
  });

  // The checks are listed now, before the hook has run, and executed later inside the tests. The
  // arrow function hands over the value linked has by then.
  for (const [name, check] of Object.entries(androidChecks(projectDir, () => linked))) {
    test(name, (t) => {
      t.diagnostic(check());
    });
  }
});

describe('the prebuilt QA app', () => {
  // A second copy keeps the two variants apart, so neither suite reads files generated for the
  // other.
  const qaDir = path.join(tmp, 'qa');

  before(() => prebuild(qaDir, QA_ENV));

  for (const [name, check] of Object.entries(qaChecks(qaDir))) {
    test(name, (t) => {
      t.diagnostic(check());
    });
  }
});

describe('the QA home page without the QA variant fails the build', () => {
  // Takes just the home page from the qa profile and leaves out its other variables, which is the
  // mix that each build step below has to refuse.
  const env = { EXPO_PUBLIC_QA_HOME_PAGE: QA_ENV.EXPO_PUBLIC_QA_HOME_PAGE };
  const out = path.join(tmp, 'refused');
  // The working directory is given as a function and called inside the test. The prebuild step
  // reuses projectDir, so it relies on the suite above having filled that folder first.
  for (const [step, args, cwd] of [
    ['prebuild', ['prebuild', '--platform', 'android', '--no-install'], () => projectDir],
    ['export', ['export', '--platform', 'android', '--output-dir', out], () => root],
    [
      "a Gradle build's bundle step",
      [
        'export:embed',
        '--platform',
        'android',
        '--dev',
        'false',
        '--entry-file',
        'app/main.ts',
        '--bundle-output',
        path.join(out, 'index.android.bundle'),
        '--assets-dest',
        out,
      ],
      () => root,
    ],
  ]) {
    test(step, async () => {
      // The pattern is matched against the error, so a command that fails for some other reason
      // does not count as a refusal.
      await assert.rejects(run(args, cwd(), 'expo', env), /is not the QA variant/);
    });
  }
});
