// The Android JS bundle, exported as a release build exports it: Hermes
// bytecode, with the store app's home page, even right after the QA app's.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { QA_ENV, expect, readText, root, run, scratchFolder, seconds } from './androidBuild.mjs';

const MAKER_HOME_PAGE = 'https://www.kelvorn.com/';
const HERMES_MAGIC = Buffer.from('c61fbc03c103191f', 'hex');

/** Exports the Android bundle into `outDir`; returns its name, size and bytes. */
async function exportBundle(outDir, env = {}) {
  await run(['export', '--platform', 'android', '--output-dir', outDir], root, 'expo', env);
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
  return {
    bytes,
    summary: `${path.basename(bundle)} (${(bytes.length / 1024 / 1024).toFixed(1)} MB)`,
  };
}

const tmp = scratchFolder();

test('the Android JS bundle exports as Hermes bytecode, with its own home page', async (t) => {
  const started = Date.now();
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
