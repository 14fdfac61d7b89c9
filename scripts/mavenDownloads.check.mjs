// The notice a first run prints before Maven fetches a build's jars: the whole download when the
// local repository holds none of its largest ones, only the missing ones when it holds some, and
// nothing when it holds them all.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { firstDownloadNotice, localRepository, maestroVersion } from './mavenDownloads.mjs';

const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'maven-downloads-'));
after(() => fs.rmSync(scratch, { recursive: true, force: true }));

/** A local repository holding the jar of each [groupId, artifactId, version]. */
function repositoryWith(name, artifacts) {
  const repository = path.join(scratch, name);
  for (const [groupId, artifactId, version] of artifacts) {
    const dir = path.join(repository, ...groupId.split('.'), artifactId, version);
    fs.mkdirSync(dir, { recursive: true });
    fs.writeFileSync(path.join(dir, `${artifactId}-${version}.jar`), '');
  }
  return repository;
}

const maestroJars = [
  ['dev.mobile', 'maestro-orchestra', maestroVersion],
  ['dev.mobile', 'maestro-client', maestroVersion],
];

test("the flows' parse check names Maestro's reader and its size on a first run, and the missing jar after", () => {
  assert.match(maestroVersion, /^\d+\.\d+\.\d+$/);
  const empty = repositoryWith('empty', []);
  const [first, second] = firstDownloadNotice('flows', { repository: empty });
  assert.match(
    first,
    new RegExp(
      `about 175 MB into ${empty}, once: Maestro's own reader, maestro-orchestra ${maestroVersion.replaceAll('.', '\\.')}`,
    ),
  );
  assert.match(second, /takes minutes on a first run/);

  const part = repositoryWith('part', maestroJars.slice(0, 1));
  assert.match(
    firstDownloadNotice('flows', { repository: part })[0],
    new RegExp(`what it lacks: maestro-client ${maestroVersion.replaceAll('.', '\\.')}\\.$`),
  );
  assert.deepEqual(
    firstDownloadNotice('flows', { repository: repositoryWith('all', maestroJars) }),
    [],
  );
});

test('the Kotlin steps still name their own downloads', () => {
  const empty = repositoryWith('empty-kotlin', []);
  assert.match(
    firstDownloadNotice('lint', { repository: empty })[0],
    /about 150 MB .*ktlint and detekt/,
  );
  assert.match(
    firstDownloadNotice('test', { repository: empty, sdks: [35] })[0],
    /about 1\.4 GB .*react-android/,
  );
});

test("the local repository is MAVEN_OPTS' when it names one", () => {
  assert.equal(localRepository({ MAVEN_OPTS: '-Xmx1g -Dmaven.repo.local=/tmp/m2 -q' }), '/tmp/m2');
  assert.ok(localRepository({}).length > 0);
});
