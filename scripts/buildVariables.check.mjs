// The variables that pick the build (the QA app's, as a tester's shell may
// export them) reach neither the jest tests nor the checks' Expo runs: a jest
// file and an Expo run are started here with all of them exported.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, it } from 'node:test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// Each alone fails the store app's config, and all three make it the QA
// app's: whichever of them gets through shows.
const exported = {
  APP_VARIANT: 'qa',
  EXPO_PUBLIC_QA_HOME_PAGE: 'http://localhost:8642/',
  EAS_BUILD_PROFILE: 'qa',
};
Object.assign(process.env, exported);

describe('the build variables, all exported by the shell', () => {
  it('reach no jest test', () => {
    const run = spawnSync(
      process.execPath,
      [
        path.join(root, 'node_modules/jest/bin/jest.js'),
        '--ci',
        '--runTestsByPath',
        'test/storeBuildEnv.test.ts',
      ],
      { cwd: root, env: { ...process.env, CI: 'true' }, encoding: 'utf8' },
    );
    assert.equal(run.status, 0, run.stderr);
    // The file holds each variable in a test of its own, named for it.
    for (const name of Object.keys(exported)) {
      assert.match(run.stderr, new RegExp(`✓ ${name} does not reach a test`));
    }
  });

  it("reach none of the checks' Expo runs: the config is the store app's", async () => {
    // Read after the variables are exported, as the checks read the shell's.
    const { runExpo } = await import('./expoCli.mjs');
    const { stdout } = await runExpo(['config', '--json', '--type', 'public']);
    const config = JSON.parse(stdout);
    assert.equal(config.name, 'Kelvorn EV');
    assert.equal(config.android.package, 'com.kelvorn.ev');
  });
});
