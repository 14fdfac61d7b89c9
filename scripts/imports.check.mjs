// The import graph has an order: no import points back up, and no files
// import each other in a cycle. A fixture shows that each fault is seen.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { graphReport, importReport } from './imports.mjs';

/** The report over a few files given as { path: source }. */
const reportOf = (sources) => graphReport(Object.keys(sources), (file) => sources[file]);

describe('the import graph', () => {
  it('has no import that points back up and no import cycle', () => {
    const { backUp, cycles } = importReport();
    assert.deepEqual(backUp, []);
    assert.deepEqual(cycles, []);
  });

  it('sees a folder that imports from a folder that imports from it', () => {
    const { backUp, cycles } = reportOf({
      'browser/harness.mjs': "import { serve } from '../scripts/server.mjs';",
      'scripts/server.mjs': '',
      'scripts/devicePages.mjs': "import { pages } from '../browser/pages.mjs';",
      'browser/pages.mjs': '',
    });
    assert.deepEqual(backUp, [
      { from: 'browser/harness.mjs', to: 'scripts/server.mjs' },
      { from: 'scripts/devicePages.mjs', to: 'browser/pages.mjs' },
    ]);
    assert.deepEqual(cycles, []);
  });

  it('sees a cycle through a require, a type import and a platform file', () => {
    const { cycles } = reportOf({
      'platform/a.ts': "import type { B } from './b';",
      'platform/b.web.ts': "const c = require('./c');",
      'platform/c.tsx': "export { a } from './a';",
      'platform/d.ts': "import { a } from './a';",
    });
    assert.deepEqual(cycles, [['platform/a.ts', 'platform/b.web.ts', 'platform/c.tsx']]);
  });

  it('leaves tests out, which take the shared harness as well as the code', () => {
    const { backUp } = reportOf({
      'screen/a.test.tsx': "import { start } from '../test/harness';",
      'screen/a.tsx': '',
      'test/harness.tsx': "import { a } from '../screen/a';",
    });
    assert.deepEqual(backUp, []);
  });
});
