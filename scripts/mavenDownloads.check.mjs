// The notice a first run prints before Maven fetches a build's jars: the whole download when the
// local repository holds none of its largest ones, only the missing ones when it holds some, and
// nothing when it holds them all. Each step's own words first, then every step the module knows
// over a temporary repository of its own.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, it, test } from 'node:test';

import {
  downloadSteps,
  downloadsOf,
  firstDownloadNotice,
  localRepository,
  maestroVersion,
} from './mavenDownloads.mjs';

/**
 * Reassigned before each test, so read it only while a test runs; code in a describe body runs too
 * early to see a folder here.
 */
let repository;
beforeEach(() => (repository = fs.mkdtempSync(path.join(os.tmpdir(), 'maven-downloads-'))));
afterEach(() => fs.rmSync(repository, { recursive: true, force: true }));

/** Puts an artifact's folder in the repository, with the files Maven leaves there. */
function put({ groupId, artifactId, version }, files) {
  // Mirrors the path that the module's lookup builds: dots in the group become folders, so
  // dev.mobile ends up as dev/mobile/maestro-orchestra/<version>.
  const folder = path.join(repository, ...groupId.split('.'), artifactId, version);
  fs.mkdirSync(folder, { recursive: true });
  // Empty files are enough, because the lookup goes by the name's ending and opens nothing.
  for (const file of files) fs.writeFileSync(path.join(folder, file), '');
}

/** Puts the jar of each artifact in the repository. */
const putJars = (...artifacts) =>
  artifacts.forEach((artifact) =>
    put(artifact, [`${artifact.artifactId}-${artifact.version}.jar`]),
  );

const maestroJar = (artifactId) => ({ groupId: 'dev.mobile', artifactId, version: maestroVersion });

test("the flows' parse check names Maestro's reader and its size on a first run, and the missing jar after", () => {
  assert.match(maestroVersion, /^\d+\.\d+\.\d+$/);
  const [first, second] = firstDownloadNotice('flows', { repository });
  assert.match(
    first,
    new RegExp(
      `about 175 MB into ${repository}, once: Maestro's own reader, maestro-orchestra ${maestroVersion.replaceAll('.', '\\.')}`,
    ),
  );
  assert.match(second, /takes minutes on a first run/);

  // One of the step's two jars is now held, which switches the notice from the whole download to
  // the list of missing artifacts.
  putJars(maestroJar('maestro-orchestra'));
  assert.match(
    firstDownloadNotice('flows', { repository })[0],
    new RegExp(`what it lacks: maestro-client ${maestroVersion.replaceAll('.', '\\.')}\\.$`),
  );
  putJars(maestroJar('maestro-client'));
  assert.deepEqual(firstDownloadNotice('flows', { repository }), []);
});

test('the Kotlin steps still name their own downloads', () => {
  assert.match(firstDownloadNotice('lint', { repository })[0], /about 150 MB .*ktlint and detekt/);
  // One SDK makes three artifacts: android-all, react-android and a single
  // android-all-instrumented. None is held, so the full size is given.
  assert.match(
    firstDownloadNotice('test', { repository, sdks: [35] })[0],
    /about 1\.4 GB .*react-android/,
  );
});

test("the Android Lint step names Lint at its own pom's version, then only the jars it lacks", () => {
  const pom = new URL(
    '../modules/system-web-view/android/jvm/android-lint/pom.xml',
    import.meta.url,
  );
  // Read straight from the pom rather than through the module's own property lookup, so that a
  // fault in that lookup cannot hide in the expected value.
  const version = /<lint\.version>([^<]+)</.exec(fs.readFileSync(pom, 'utf8'))?.[1];
  assert.match(version ?? '', /^\d+\.\d+\.\d+$/);
  const escaped = version.replaceAll('.', '\\.');
  assert.match(
    firstDownloadNotice('android-lint', { repository })[0],
    new RegExp(`about 150 MB into ${repository}, once: Android Lint ${escaped}, `),
  );
  // The step's other two artifacts share this version but have another group, so they still count
  // as missing and are listed in the step's order.
  putJars({ groupId: 'com.android.tools.lint', artifactId: 'lint', version });
  assert.match(
    firstDownloadNotice('android-lint', { repository })[0],
    new RegExp(`what it lacks: kotlin-compiler ${escaped}, intellij-core ${escaped}\\.$`),
  );
});

test("the local repository is MAVEN_OPTS' when it names one", () => {
  // The value ends at the first space, so the -q after it is not taken into the path.
  assert.equal(
    localRepository({ MAVEN_OPTS: '-Xmx1g -Dmaven.repo.local=/data/m2 -q' }),
    '/data/m2',
  );
  // Without the option the answer depends on the machine's settings.xml and home folder, so no
  // exact path can be expected.
  assert.ok(localRepository({}).length > 0);
});

const sdks = [35, 24, 36];
/**
 * Repeats the module's sentence word for word: a change to the wording there has to be made here
 * too.
 */
const laterRuns = 'This takes minutes on a first run, with no progress shown; later runs reuse it.';

const noticeFor = (step) => firstDownloadNotice(step, { sdks, repository });

// A step added to the module gets these tests by itself. It needs at least two artifacts: with
// one, holding the first would leave nothing missing and the partial notice would be empty.
for (const step of downloadSteps) {
  describe(`the notice before the ${step} step`, () => {
    // Can be worked out before the temporary repository exists, since the list depends on the step
    // and the SDKs alone.
    const artifacts = downloadsOf(step, sdks);
    const named = ({ artifactId, version }) => `${artifactId} ${version}`;

    it('names every download it looks for by its version in the pom', () => {
      assert.ok(artifacts.length > 0);
      // An artifact without a version is never found in the repository, so its step's notice would
      // be printed on every run.
      for (const artifact of artifacts) assert.ok(artifact.version, named(artifact));
    });

    it('gives the whole download when none of the jars is there', () => {
      const [first, second, ...rest] = noticeFor(step);
      assert.match(first, /^Maven is fetching about \S+ [MG]B into /);
      assert.ok(first.includes(` into ${repository}, once: `), first);
      assert.equal(second, laterRuns);
      assert.deepEqual(rest, []);
    });

    it('names only what is missing when some are there', () => {
      const [held, ...missing] = artifacts;
      put(held, [`${held.artifactId}-${held.version}.jar`]);
      assert.deepEqual(noticeFor(step), [
        `Maven is fetching into ${repository} what it lacks: ${missing.map(named).join(', ')}.`,
        laterRuns,
      ]);
    });

    it('counts a folder with no jar or aar in it as missing', () => {
      // The version folder exists but holds just a pom and a marker file, so the folder's presence
      // alone must not count as a finished download.
      for (const artifact of artifacts)
        put(artifact, [`${artifact.artifactId}.pom`, 'x.lastUpdated']);
      assert.ok(noticeFor(step)[0].startsWith(`Maven is fetching about `), noticeFor(step)[0]);
    });

    it('says nothing once all of them are there', () => {
      for (const [i, artifact] of artifacts.entries()) {
        // Alternates the endings to show that either one counts: five artifacts in the test step
        // get jar, aar, jar, aar, jar.
        put(artifact, [`${artifact.artifactId}-${artifact.version}.${i % 2 ? 'aar' : 'jar'}`]);
      }
      assert.deepEqual(noticeFor(step), []);
    });
  });
}
