// The first-run notice, over a temporary local repository: the whole download
// when none of a step's jars are there, what it lacks when some are, and no
// notice once all are.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import { downloadSteps, downloadsOf, firstDownloadNotice } from './mavenDownloads.mjs';

const sdks = [35, 24, 36];
const laterRuns = 'This takes minutes on a first run, with no progress shown; later runs reuse it.';

let repository;
beforeEach(() => (repository = mkdtempSync(join(tmpdir(), 'maven-downloads-'))));
afterEach(() => rmSync(repository, { recursive: true, force: true }));

/** Puts an artifact's folder in the repository, with the files Maven leaves there. */
function put({ groupId, artifactId, version }, files) {
  const folder = join(repository, ...groupId.split('.'), artifactId, version);
  mkdirSync(folder, { recursive: true });
  for (const file of files) writeFileSync(join(folder, file), '');
}

const noticeFor = (step) => firstDownloadNotice(step, { sdks, repository });

for (const step of downloadSteps) {
  describe(`the notice before the ${step} step`, () => {
    const artifacts = downloadsOf(step, sdks);
    const named = ({ artifactId, version }) => `${artifactId} ${version}`;

    it('names every download it looks for by its version in the pom', () => {
      assert.ok(artifacts.length > 0);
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
      for (const artifact of artifacts)
        put(artifact, [`${artifact.artifactId}.pom`, 'x.lastUpdated']);
      assert.ok(noticeFor(step)[0].startsWith(`Maven is fetching about `), noticeFor(step)[0]);
    });

    it('says nothing once all of them are there', () => {
      for (const [i, artifact] of artifacts.entries()) {
        put(artifact, [`${artifact.artifactId}-${artifact.version}.${i % 2 ? 'aar' : 'jar'}`]);
      }
      assert.deepEqual(noticeFor(step), []);
    });
  });
}
