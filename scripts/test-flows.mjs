// Parses every Maestro flow in .maestro with Maestro's own reader (e2e/parse-flows: a JUnit
// test on maestro-orchestra, at the version the runner and the README name), so that a
// misspelled command or a missing sub-flow fails here rather than on a device. Maven's full
// log goes to the module's build folder; the console gets the counts, and the errors when a
// flow doesn't parse.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { firstDownloadNotice, flowsProject } from './mavenDownloads.mjs';
import { runMaven } from './mavenRun.mjs';

const buildDir = join(flowsProject, 'target');
const logFile = join(buildDir, 'test-flows.log');
const SHOWN = /Tests run:|BUILD (SUCCESS|FAILURE)|\[ERROR\] +\S+Test\.|» |Invalid /;

for (const line of firstDownloadNotice('flows')) console.log(line);
rmSync(join(buildDir, 'surefire-reports'), { recursive: true, force: true });
const code = await runMaven(['-B', '--no-transfer-progress', 'test'], {
  cwd: flowsProject,
  logFile,
  shown: SHOWN,
  needs: 'the flows are parsed with',
}).catch((error) => {
  console.error(error.message);
  process.exit(1);
});
if (code !== 0)
  console.error(`A flow in .maestro doesn't parse (exit ${code}); the full log is ${logFile}`);
process.exit(code);
