// What the Kotlin build (modules/system-web-view/android/jvm), Android Lint and the flows' parse
// check (e2e/parse-flows) fetch from Maven on their first run, so that the first `npm test` says so
// before each starts: Maven's own progress is kept off the console, and a first run otherwise looks
// stuck for minutes.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const jvmProject = resolve(
  fileURLToPath(import.meta.url),
  '../../modules/system-web-view/android/jvm',
);
// Android Lint's own pom, which fetches it and writes its class path into the build's output.
export const lintProject = join(jvmProject, 'android-lint');
const pom = readFileSync(join(jvmProject, 'pom.xml'), 'utf8');
const lintPom = readFileSync(join(lintProject, 'pom.xml'), 'utf8');

export const flowsProject = resolve(fileURLToPath(import.meta.url), '../../e2e/parse-flows');
const flowsPom = readFileSync(join(flowsProject, 'pom.xml'), 'utf8');

/** A property of a pom (the module's unless told), such as react.native.version. */
export const property = (name, text = pom) =>
  new RegExp(`<${name.replaceAll('.', '\\.')}>([^<]+)</`).exec(text)?.[1];

/** The Maestro version the flows are parsed with, which the runner and the README name too. */
export const maestroVersion = property('maestro.version', flowsPom);

/** The version the pom gives a plugin, or undefined. */
const pluginVersion = (groupId, artifactId) =>
  new RegExp(
    `<groupId>${groupId}</groupId>\\s*<artifactId>${artifactId}</artifactId>\\s*<version>([^<]+)</version>`,
  ).exec(pom)?.[1];

/**
 * Maven's local repository: -Dmaven.repo.local in MAVEN_OPTS, else the user's settings.xml
 * <localRepository>, else ~/.m2/repository.
 */
export function localRepository(env = process.env) {
  const fromOpts = /-Dmaven\.repo\.local=(\S+)/.exec(env.MAVEN_OPTS ?? '')?.[1];
  if (fromOpts) return fromOpts;
  const settings = join(homedir(), '.m2', 'settings.xml');
  const fromSettings = existsSync(settings)
    ? /<localRepository>\s*([^<\s]+)\s*<\/localRepository>/.exec(
        readFileSync(settings, 'utf8'),
      )?.[1]
    : undefined;
  return fromSettings ?? join(homedir(), '.m2', 'repository');
}

/** Whether the repository holds an artifact's jar or aar at that version. */
function held(repository, groupId, artifactId, version) {
  if (!version) return false;
  const dir = join(repository, ...groupId.split('.'), artifactId, version);
  return existsSync(dir) && readdirSync(dir).some((name) => /\.(jar|aar)$/.test(name));
}

// The largest downloads of each step, with the size each had when last measured; the rest of a step
// (the Kotlin compiler, the androidx libraries, Maven's own plugins) comes with the first of them.
const sdkJar = (sdk) => ({
  groupId: 'org.robolectric',
  artifactId: 'android-all-instrumented',
  version: property(`sdk${sdk}.version`),
});

const steps = {
  lint: {
    what: 'ktlint and detekt, with the Kotlin compiler they run on',
    about: 'about 150 MB',
    artifacts: () =>
      [
        ['com.github.gantsign.maven', 'ktlint-maven-plugin'],
        ['com.github.ozsie', 'detekt-maven-plugin'],
      ].map(([groupId, artifactId]) => ({
        groupId,
        artifactId,
        version: pluginVersion(groupId, artifactId),
      })),
  },
  flows: {
    what:
      `Maestro's own reader, maestro-orchestra ${maestroVersion} ` +
      'and its 150-odd jars (the Kotlin and Jackson libraries, the device drivers it is built with)',
    about: 'about 175 MB',
    artifacts: () => [
      {
        groupId: 'dev.mobile',
        artifactId: 'maestro-orchestra',
        version: maestroVersion,
      },
      {
        groupId: 'dev.mobile',
        artifactId: 'maestro-client',
        version: maestroVersion,
      },
    ],
  },
  'android-lint': {
    what: `Android Lint ${property('lint.version', lintPom)}, with the Kotlin and IntelliJ cores it analyses with`,
    about: 'about 150 MB',
    artifacts: () =>
      [
        ['com.android.tools.lint', 'lint'],
        ['com.android.tools.external.com-intellij', 'kotlin-compiler'],
        ['com.android.tools.external.com-intellij', 'intellij-core'],
      ].map(([groupId, artifactId]) => ({
        groupId,
        artifactId,
        version: property('lint.version', lintPom),
      })),
  },
  test: {
    what:
      "Android's framework jars for the compile and for each SDK the tests run at (about 850 MB), " +
      `react-android ${property('react.native.version')}'s AAR (about 170 MB), the Kotlin compiler, ` +
      'the androidx libraries and Robolectric',
    about: 'about 1.4 GB',
    artifacts: (sdks) => [
      {
        groupId: 'org.robolectric',
        artifactId: 'android-all',
        version: property('android.all.version'),
      },
      {
        groupId: 'com.facebook.react',
        artifactId: 'react-android',
        version: property('react.native.version'),
      },
      ...sdks.map(sdkJar),
    ],
  },
};

/** The steps that run Maven, each with its own downloads. */
export const downloadSteps = Object.keys(steps);

/** What `step` fetches at the SDKs in `sdks`: the artifacts the notice looks for. */
export const downloadsOf = (step, sdks = []) => steps[step].artifacts(sdks);

/**
 * The lines to print before the `step` ("lint", "android-lint", "flows", or "test" at the SDKs in
 * `sdks`) runs Maven, when its downloads are not in the local repository yet; none when they are.
 */
export function firstDownloadNotice(step, { sdks = [], repository = localRepository() } = {}) {
  const { what, about, artifacts } = steps[step];
  const missing = artifacts(sdks).filter(
    (a) => !held(repository, a.groupId, a.artifactId, a.version),
  );
  if (missing.length === 0) return [];
  const fetched =
    missing.length === artifacts(sdks).length
      ? `${about} into ${repository}, once: ${what}`
      : `into ${repository} what it lacks: ${missing.map((a) => `${a.artifactId} ${a.version}`).join(', ')}`;
  return [
    `Maven is fetching ${fetched}.`,
    'This takes minutes on a first run, with no progress shown; later runs reuse it.',
  ];
}
