// The app links only the native modules in the table of scripts/nativeModules.mjs, each with its
// reason; scripts/androidProject.check.mjs holds its prebuilt copy to the same table.
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';

import { expect } from './androidBuild.mjs';
import { linkedModules, problems } from './nativeModules.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

test('the app links only the native modules the table gives a reason for', async (t) => {
  const lists = await linkedModules(root);
  const found = problems(lists, root);
  expect(found.length === 0, found.join('\n'));
  t.diagnostic(`Expo modules (${lists.expo.length}): ${lists.expo.join(', ')}`);
  t.diagnostic(
    `React Native libraries (${lists.reactNative.length}): ${lists.reactNative.join(', ')}`,
  );
});
