// The prebuilt Android project of the store app: its manifest (permissions,
// cleartext, backup), its Gradle settings and identity, and the local module
// that autolinking links into it.
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';

import {
  app,
  elements,
  expect,
  generatedFiles,
  prebuild,
  readText,
  root,
  run,
  sameList,
  scratchFolder,
  seconds,
  sessionStaysOnPhone,
  filesUnder,
} from './androidBuild.mjs';
import { linkedModules, problems } from './nativeModules.mjs';

const PACKAGE = 'com.kelvorn.ev';
/**
 * Compared as one whole string with reactNativeArchitectures, so a longer value such as
 * arm64-v8a,x86_64 fails the check.
 */
const ABIS = 'arm64-v8a';
/**
 * This list is also the allowance for libraries: a permission named here may come from a library
 * manifest without being reported.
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
const LOCAL_MODULE_DIR = 'modules/system-web-view';
/**
 * Must equal the classifier that autolinking reports, character for character. localModuleCheck
 * also splits it at the last dot to search the sources.
 */
const NATIVE_MODULE_CLASS = 'com.kelvorn.systemwebview.SystemWebViewModule';

// A linked file's path as seen from the copy, where node_modules is a link to the app's.
function shown(projectDir, file) {
  // Both paths are resolved to real ones first. A file reached through the copy's link really lies
  // under the app's node_modules, and its path relative to projectDir would not start at
  // node_modules.
  const modules = fs.realpathSync(path.join(root, 'node_modules'));
  const real = fs.realpathSync(file);
  // The added separator keeps a sibling folder such as node_modules-old from matching. A file at
  // expo/android/x.xml under the real folder is shown as node_modules/expo/android/x.xml.
  return real.startsWith(modules + path.sep)
    ? path.join('node_modules', path.relative(modules, real))
    : path.relative(projectDir, file);
}

/**
 * Maps each test name to a check that reports faults through expect and returns the line its test
 * prints. The map is built while the tests are being declared, before prebuild has run, so the
 * accessors for generated files may be called only inside a check.
 */
function projectChecks(projectDir, linkedNow) {
  const files = generatedFiles(projectDir);
  const { android, manifest, appGradle, application } = files;
  const main = path.join(android, 'app/src/main');

  return {
    'manifest permissions': () => {
      // Android has two elements that request a permission. Reading only uses-permission would
      // miss one requested through uses-permission-sdk-23.
      const permissionsIn = (xml) => [
        ...elements(xml, 'uses-permission'),
        ...elements(xml, 'uses-permission-sdk-23'),
      ];
      const permissions = permissionsIn(manifest());
      // An entry with tools:node="remove" is an instruction to the manifest merger, not a request,
      // so it must not count as kept.
      const kept = permissions
        .filter((p) => p['tools:node'] !== 'remove')
        .map((p) => p['android:name']);
      const removed = permissions
        .filter((p) => p['tools:node'] === 'remove')
        .map((p) => p['android:name']);
      expect(sameList(kept, KEPT_PERMISSIONS), `kept permissions are [${kept.join(', ')}]`);
      // The test goes one way: every listed permission must be removed, while further removals in
      // the manifest are accepted.
      const notRemoved = REMOVED_PERMISSIONS.filter((p) => !removed.includes(p));
      expect(notRemoved.length === 0, `not marked tools:node="remove": ${notRemoved.join(', ')}`);
      // Library manifests are merged into the app's; only a removal in the app's keeps them out.
      const libraryManifests = linkedNow()
        .map((p) => path.join(p.sourceDir, 'src/main/AndroidManifest.xml'))
        .filter((file) => fs.existsSync(file));
      // A library's VIBRATE passes because the app's manifest removes it, while a library's
      // CAMERA, neither kept nor removed, would be listed with the manifest it comes from.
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
      // An absent attribute passes because Android leaves cleartext off by default for apps that
      // target API 28 or later. The value is XML text, hence the comparison with the string
      // 'false'.
      expect(
        cleartext === undefined || cleartext === 'false',
        `application has android:usesCleartextTraffic="${cleartext}"`,
      );
      // From Android 7.0 a network security config overrides usesCleartextTraffic, so with one
      // present the check above would prove nothing.
      expect(!securityConfig, `application sets android:networkSecurityConfig="${securityConfig}"`);
      return `usesCleartextTraffic=${cleartext ?? 'unset (off)'}`;
    },
    package: () => {
      const { namespace, applicationId } = files.ids();
      expect(
        namespace === PACKAGE && applicationId === PACKAGE,
        `namespace ${namespace}, applicationId ${applicationId}`,
      );
      return PACKAGE;
    },
    orientation: () => {
      // Matched by its ending, since a manifest may write .MainActivity or the full class name. An
      // activity without a name is passed over.
      const activity = elements(manifest(), 'activity').find((a) =>
        a['android:name']?.endsWith('MainActivity'),
      );
      expect(activity, 'no MainActivity in the manifest');
      const orientation = activity['android:screenOrientation'];
      // Android treats a missing attribute as unspecified, so both values mean that the
      // orientation is not locked.
      expect(
        orientation === undefined || orientation === 'unspecified',
        `MainActivity has android:screenOrientation="${orientation}"`,
      );
      return `MainActivity screenOrientation=${orientation ?? 'unset'}`;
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
      // The locale file has no effect unless the application element points to it, so the
      // reference is checked as well as the contents.
      const { 'android:localeConfig': localeConfig } = application();
      expect(
        localeConfig === '@xml/locales_config',
        `application android:localeConfig="${localeConfig}"`,
      );
      // Accepts either Gradle setting, assigned with = or +=. The outer match takes the text
      // between the brackets and the inner one each quoted entry, so localeFilters += ["b+en+US"]
      // yields b+en+US. With no such line the list is empty.
      const qualifiers = [
        ...appGradle().matchAll(/(?:resourceConfigurations|localeFilters)\s*\+?=\s*\[([^\]]*)\]/g),
      ].flatMap(([, list]) => [...list.matchAll(/["']([^"']+)["']/g)].map(([, q]) => q));
      // Android's resource qualifier for a language tag starts with b+ and has plus signs for
      // hyphens: en-US becomes b+en+US.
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
      // Anchored to the start of a line, so a commented-out versionCode is not read. Without a
      // match, Number(undefined) is NaN, which equals nothing, and the check fails.
      const versionCode = appGradle().match(/^\s*versionCode\s+(\d+)/m)?.[1];
      const versionName = appGradle().match(/^\s*versionName\s+["']([^"']+)["']/m)?.[1];
      expect(
        Number(versionCode) === app.android.versionCode && versionName === app.version,
        `app/build.gradle has versionCode ${versionCode}, versionName ${versionName}; ` +
          `app.json has ${app.android.versionCode}, ${app.version}`,
      );
      return `versionName ${versionName}, versionCode ${versionCode}`;
    },
  };
}

// The Android projects that autolinking adds to the Gradle build, as the build resolves them.
async function linkedProjects(projectDir) {
  const { stdout } = await run(
    ['resolve', '--platform', 'android', '--json'],
    projectDir,
    'autolinking',
  );
  // A package may hold several Gradle projects or none. Each project becomes an entry of its own
  // that carries its package's name, and a package without projects adds nothing.
  return JSON.parse(stdout).modules.flatMap((m) =>
    (m.projects ?? []).map((p) => ({ ...p, packageName: m.packageName })),
  );
}

/**
 * Checks in turn that the class is linked, that its project lies in the local module's folder, and
 * that a source file there declares it.
 */
function localModuleCheck(projectDir, linked) {
  const project = linked.find((p) => p.modules.some((m) => m.classifier === NATIVE_MODULE_CLASS));
  const moduleDir = path.join(projectDir, LOCAL_MODULE_DIR);
  // Has to come before the path check, which reads project.sourceDir. The Set is there because a
  // package with several projects appears once for each of them.
  expect(
    project,
    `${NATIVE_MODULE_CLASS} is not linked on Android` +
      (fs.existsSync(path.join(moduleDir, 'android/build.gradle'))
        ? ''
        : ` (${LOCAL_MODULE_DIR}/android/build.gradle is missing)`) +
      `; linked: ${[...new Set(linked.map((p) => p.packageName))].join(', ')}`,
  );
  // Either path may pass through a link, so real paths are compared. The separator stops a folder
  // such as modules/system-web-view-old from passing as the module's.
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
      // Both patterns must match in the same file. The package's dots are escaped because a bare
      // dot matches any character, and the m flag lets the package line follow a header comment.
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

const projectDir = path.join(scratchFolder(), 'project');
let linked = [];
let lists = { expo: [], reactNative: [] };

describe('the prebuilt Android project', () => {
  let warnings = [];
  let took = '';

  // The order matters: both autolinking queries run in the project that prebuild writes. The time
  // is taken before them, so it covers prebuild alone.
  before(async () => {
    const started = Date.now();
    warnings = await prebuild(projectDir);
    took = seconds(started);
    linked = await linkedProjects(projectDir);
    lists = await linkedModules(projectDir);
  });

  // The work is done in the before hook. This test only reports its time and its warnings, and a
  // warning does not fail it.
  test('prebuild generates it', (t) => {
    t.diagnostic(`generated in ${took}`);
    for (const warning of warnings) t.diagnostic(`prebuild warns: ${warning}`);
  });

  test('autolinking links the local module', (t) => {
    t.diagnostic(localModuleCheck(projectDir, linked));
  });

  test('it links only the native modules the table gives a reason for', (t) => {
    const found = problems(lists, projectDir);
    expect(found.length === 0, found.join('\n'));
    t.diagnostic(`Expo modules: ${lists.expo.join(', ')}`);
    t.diagnostic(`React Native libraries: ${lists.reactNative.join(', ')}`);
  });

  // This loop runs at declaration time, when linked is still the first, empty array. The hook
  // later assigns a new array, so the checks get a function that reads the variable when they run;
  // passing the array itself would leave the library manifests unchecked.
  for (const [name, check] of Object.entries(projectChecks(projectDir, () => linked))) {
    test(name, (t) => {
      t.diagnostic(check());
    });
  }
});
