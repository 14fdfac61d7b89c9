// Android Lint over the prebuilt store and QA apps and over the module's Kotlin, run standalone, as
// Gradle would run it but without Gradle: one run, in one JVM, of every check Lint has (-Wall), on a
// project description written into the Kotlin build's output. A finding in the Security category fails;
// every other finding is printed. Findings judged false or intended are set aside in lint.xml, each
// with its reason.
//
// What Gradle would give Lint, made here: each manifest with the package, versions and <uses-sdk> it
// would merge in (without them Lint assumes SDK 1); the compile class path of the module's Kotlin build
// (its jars, and the AARs it unpacks into target/classes); and an SDK folder whose
// platforms/android-<compileSdk>/android.jar is Robolectric's android-all, which is on the class path
// too, since some WebView checks only fire with the framework there. Library manifests are not merged:
// Lint sees each app's own manifest and the module's.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { before, describe, test } from 'node:test';
import { stripVTControlCharacters } from 'node:util';

import {
  QA_ENV,
  expect,
  filesUnder,
  generatedFiles,
  prebuild,
  root,
  scratchFolder,
  seconds,
} from './androidBuild.mjs';
import { firstDownloadNotice, jvmProject, lintProject, property } from './mavenDownloads.mjs';

const jvmPom = fs.readFileSync(path.join(jvmProject, 'pom.xml'), 'utf8');
const jvmTarget = path.join(jvmProject, 'target');
const lintDir = path.join(jvmTarget, 'android-lint');
const moduleDir = path.join(root, 'modules/system-web-view/android');
// The module's sources, where its Kotlin build takes them from.
const moduleSources = path.resolve(
  property('module.source.dir', jvmPom).replace('${project.basedir}', jvmProject),
);
const CONFIG = path.join(root, 'lint.xml');
// The category whose every finding fails the check.
const FAILING = 'Security';

/** The SDK levels a Gradle build of the app uses: React Native's version catalog, which Expo reads. */
function sdkLevels() {
  const toml = fs.readFileSync(
    path.join(root, 'node_modules/react-native/gradle/libs.versions.toml'),
    'utf8',
  );
  const level = (name) => {
    const found = new RegExp(`^${name}\\s*=\\s*"(\\d+)"`, 'm').exec(toml)?.[1];
    expect(found, `react-native's libs.versions.toml gives no ${name}`);
    return Number(found);
  };
  return { min: level('minSdk'), target: level('targetSdk'), compile: level('compileSdk') };
}

const escapeXml = (text) =>
  String(text).replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c],
  );
const unescapeXml = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|lt|gt|amp|quot|apos);/gi, (_, e) =>
    e[0] === '#'
      ? String.fromCodePoint(Number(e[1] === 'x' ? `0${e.slice(1)}` : e.slice(1)))
      : { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }[e.toLowerCase()],
  );

/** The attributes of an XML start tag's text, with quoted values that may hold any character. */
const attributes = (text) =>
  Object.fromEntries(
    [...text.matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)].map(([, k, v]) => [k, unescapeXml(v)]),
  );

/**
 * A manifest as Gradle's merge would hand it to Lint: `package`, the versions and <uses-sdk> added to
 * the <manifest> element, the rest as it is.
 */
function mergedManifest(xml, { packageName, versionCode, versionName, sdk }) {
  const start = /<manifest\b((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*(\/?)>/.exec(xml);
  expect(start, 'the manifest has no <manifest> element');
  const added = [
    `package="${escapeXml(packageName)}"`,
    ...(versionCode === undefined ? [] : [`android:versionCode="${versionCode}"`]),
    ...(versionName === undefined ? [] : [`android:versionName="${escapeXml(versionName)}"`]),
  ];
  const usesSdk = `<uses-sdk android:minSdkVersion="${sdk.min}" android:targetSdkVersion="${sdk.target}"/>`;
  const androidNs = /xmlns:android=/.test(start[1])
    ? ''
    : ' xmlns:android="http://schemas.android.com/apk/res/android"';
  // On the <manifest> element's own line, so that every line keeps its number for Lint's findings.
  const open = `<manifest${start[1]}${androidNs} ${added.join(' ')}>${usesSdk}`;
  return (
    xml.slice(0, start.index) +
    (start[2] ? `${open}</manifest>` : open) +
    xml.slice(start.index + start[0].length)
  );
}

const sourcesUnder = (dir) =>
  fs.existsSync(dir) ? [...filesUnder(dir)].filter((f) => /\.(kt|java)$/.test(f)).sort() : [];

/** The project description: one <module> each, every one on the module's compile class path. */
function projectDescription({ sdkDir, cacheDir, classpath, modules }) {
  const line = (tag, attrs) =>
    `    <${tag} ${Object.entries(attrs)
      .map(([k, v]) => `${k}="${escapeXml(v)}"`)
      .join(' ')}/>`;
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<project>',
    `  <sdk dir="${escapeXml(sdkDir)}"/>`,
    `  <cache dir="${escapeXml(cacheDir)}"/>`,
    ...modules.flatMap((m) => [
      `  <module name="${escapeXml(m.name)}" android="true" library="${m.library}" compile-sdk-version="${m.compileSdk}">`,
      line('manifest', { file: m.manifest }),
      ...m.sources.map((file) => line('src', { file })),
      ...m.resources.map((file) => line('resource', { file })),
      ...classpath.map((jar) => line('classpath', { jar })),
      '  </module>',
    ]),
    '</project>',
    '',
  ].join('\n');
}

/** The findings of Lint's XML report: id, category, severity, message, and where. */
function findings(reportXml) {
  return [
    ...reportXml.matchAll(/<issue\b((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*>([\s\S]*?)<\/issue>/g),
  ].map(([, attrs, body]) => {
    const issue = attributes(attrs);
    const location = /<location\b((?:\s+[\w:.-]+\s*=\s*"[^"]*")*)\s*\/?>/.exec(body);
    const at = location ? attributes(location[1]) : {};
    return {
      id: issue.id,
      category: issue.category,
      severity: issue.severity,
      message: issue.message,
      file: at.file,
      line: at.line,
    };
  });
}

/** Runs a command to its end; resolves with its exit code and its output, colour codes removed. */
function runCommand(command, args, options) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', (error) =>
      reject(error.code === 'ENOENT' ? new Error(`${command} is not on PATH`) : error),
    );
    child.on('close', (code) =>
      resolve({ code: code ?? 1, output: stripVTControlCharacters(output).trim() }),
    );
  });
}

/** Fetches Lint, and lays out the SDK folder; resolves with Lint's class path. */
async function prepareLint(sdk) {
  for (const line of firstDownloadNotice('android-lint')) console.log(line);
  const { code, output } = await runCommand(
    'mvn',
    [
      '-B',
      '-ntp',
      '-q',
      'generate-resources',
      `-Dandroid.all.version=${property('android.all.version', jvmPom)}`,
      `-Dcompile.sdk=${sdk.compile}`,
    ],
    { cwd: lintProject },
  );
  expect(code === 0, `Maven could not fetch Android Lint (exit ${code}):\n${output}`);
  return fs.readFileSync(path.join(lintDir, 'lint-classpath.txt'), 'utf8').trim();
}

/** The module's compile class path, as its Kotlin build (npm run test:kotlin) left it. */
function moduleClasspath() {
  const listed = path.join(jvmTarget, 'compile-classpath.txt');
  const classes = path.join(jvmTarget, 'classes');
  expect(
    fs.existsSync(listed) && fs.existsSync(classes),
    'the Kotlin build has not run: Lint reads the class path it gathers (npm run test:kotlin first)',
  );
  const jars = fs.readFileSync(listed, 'utf8').trim().split(path.delimiter);
  expect(
    jars.some((jar) => path.basename(jar).startsWith('android-all-')),
    "the module's compile class path holds no android-all jar, which Lint's WebView checks need",
  );
  return [...jars, classes];
}

/** Writes a manifest for Lint into its folder of the build's output; returns its path. */
function writeManifest(name, xml) {
  const file = path.join(lintDir, name, 'AndroidManifest.xml');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, xml);
  return file;
}

/** An app's module in the description, from its prebuilt copy in `projectDir`. */
function appModule(name, projectDir, sdk) {
  const files = generatedFiles(projectDir);
  const main = path.join(files.android, 'app/src/main');
  const gradle = files.appGradle();
  const manifest = writeManifest(
    name,
    mergedManifest(files.manifest(), {
      packageName: files.ids().namespace,
      versionCode: gradle.match(/^\s*versionCode\s+(\d+)/m)?.[1],
      versionName: gradle.match(/^\s*versionName\s+["']([^"']+)["']/m)?.[1],
      sdk,
    }),
  );
  return {
    name,
    library: false,
    compileSdk: sdk.compile,
    manifest,
    manifestMadeFrom: `${name}: ${path.relative(projectDir, path.join(main, 'AndroidManifest.xml'))}`,
    sources: sourcesUnder(path.join(main, 'java')),
    resources: [...filesUnder(path.join(main, 'res'))].sort(),
  };
}

/** The module's own Kotlin, as a library, with its manifest. */
function libraryModule(sdk) {
  const gradle = fs.readFileSync(path.join(moduleDir, 'build.gradle'), 'utf8');
  const namespace = /^\s*namespace\s+["']([^"']+)["']/m.exec(gradle)?.[1];
  expect(namespace, 'modules/system-web-view/android/build.gradle has no namespace');
  const sources = sourcesUnder(moduleSources);
  expect(sources.length > 0, `no Kotlin under ${path.relative(root, moduleSources)}`);
  const own = path.join(moduleDir, 'src/main/AndroidManifest.xml');
  const manifest = writeManifest(
    'system-web-view',
    mergedManifest(fs.readFileSync(own, 'utf8'), { packageName: namespace, sdk }),
  );
  return {
    name: 'system-web-view',
    library: true,
    compileSdk: sdk.compile,
    manifest,
    manifestMadeFrom: path.relative(root, own),
    sources,
    resources: [],
  };
}

/**
 * A finding as one line: category, id, where, and the message. A file is named from the project's
 * root, or as `<app>: <path>` in an app's prebuilt copy; a manifest made for Lint by the one it was
 * made from, whose lines it keeps.
 */
function shown(finding, { copies, madeFrom }) {
  const within = (dir) => !path.relative(dir, finding.file).startsWith('..');
  const copy = finding.file && Object.entries(copies).find(([, dir]) => within(dir));
  const file = !finding.file
    ? '(no file)'
    : (madeFrom[finding.file] ??
      (copy
        ? `${copy[0]}: ${path.relative(copy[1], finding.file)}`
        : path.relative(root, finding.file)));
  return `${finding.category}/${finding.id} ${file}${finding.line ? `:${finding.line}` : ''}: ${finding.message}`;
}

describe('Android Lint over the prebuilt apps and the module', () => {
  const tmp = scratchFolder();
  const storeDir = path.join(tmp, 'store');
  const qaDir = path.join(tmp, 'qa');
  const places = { copies: { store: storeDir, qa: qaDir }, madeFrom: {} };
  let found = [];
  let summary = '';
  let noticeAfter = [];

  before(async () => {
    const sdk = sdkLevels();
    const classpath = moduleClasspath();
    const [lintClasspath] = await Promise.all([
      prepareLint(sdk),
      prebuild(storeDir),
      prebuild(qaDir, QA_ENV),
    ]);
    const modules = [
      appModule('store', storeDir, sdk),
      appModule('qa', qaDir, sdk),
      libraryModule(sdk),
    ];
    // Maven has fetched Lint now: a notice that still finds jars missing names some it never fetches.
    noticeAfter = firstDownloadNotice('android-lint');
    for (const m of modules) places.madeFrom[m.manifest] = m.manifestMadeFrom;
    const description = path.join(lintDir, 'project.xml');
    const report = path.join(lintDir, 'report.xml');
    fs.writeFileSync(
      description,
      projectDescription({
        sdkDir: path.join(lintDir, 'sdk'),
        cacheDir: path.join(lintDir, 'cache'),
        classpath,
        modules,
      }),
    );
    fs.rmSync(report, { force: true });
    fs.mkdirSync(path.join(lintDir, 'cache'), { recursive: true });
    // Lint writes its settings under the user's home, whatever the description says: a home of its own
    // keeps them in the build's output.
    const home = path.join(lintDir, 'home');
    fs.mkdirSync(home, { recursive: true });
    const started = Date.now();
    const { code, output } = await runCommand(
      'java',
      [
        `-Duser.home=${home}`,
        '-cp',
        lintClasspath,
        'com.android.tools.lint.Main',
        '--project',
        description,
        '--config',
        CONFIG,
        '-Wall',
        '--offline',
        '--quiet',
        '--fullpath',
        '--xml',
        report,
      ],
      { env: { ...process.env, ANDROID_USER_HOME: path.join(home, '.android') } },
    );
    expect(code === 0 && fs.existsSync(report), `Lint failed (exit ${code}):\n${output}`);
    found = findings(fs.readFileSync(report, 'utf8'));
    summary =
      `Lint ${property('lint.version', fs.readFileSync(path.join(lintProject, 'pom.xml'), 'utf8'))} ` +
      `ran in ${seconds(started)} over ${modules
        .map((m) => `${m.name} (${m.sources.length} sources, ${m.resources.length} resources)`)
        .join(', ')}, at min SDK ${sdk.min}, target ${sdk.target}, compile ${sdk.compile}`;
  });

  test(`Lint finds nothing in the ${FAILING} category, and analyses every file`, (t) => {
    t.diagnostic(summary);
    // A file Lint could not read or analyse would pass unchecked.
    const failing = found.filter((f) => f.category === FAILING || f.id === 'LintError');
    expect(failing.length === 0, failing.map((f) => shown(f, places)).join('\n'));
  });

  test("the first run's notice looks for no jar that Lint's Maven step doesn't fetch", () => {
    expect(noticeAfter.length === 0, noticeAfter.join('\n'));
  });

  test('what Lint finds in the other categories, printed for review', (t) => {
    const others = found.filter((f) => f.category !== FAILING && f.id !== 'LintError');
    t.diagnostic(
      others.length === 0
        ? 'nothing beyond what lint.xml sets aside'
        : `${others.length} findings not in lint.xml:`,
    );
    for (const finding of others) t.diagnostic(shown(finding, places));
  });
});
