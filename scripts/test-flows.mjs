// Parses every Maestro flow in .maestro with Maestro's own reader (e2e/parse-flows: a JUnit
// test on maestro-orchestra, at the version the runner and the README name), so that a
// misspelled command or a missing sub-flow fails here rather than on a device. Maven's full
// log goes to the module's build folder; the console gets the counts, and the errors when a
// flow doesn't parse.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { firstDownloadNotice, flowsProject } from './mavenDownloads.mjs';

const buildDir = join(flowsProject, 'target');
const logFile = join(buildDir, 'test-flows.log');
const SHOWN =
  /Tests run:|BUILD (SUCCESS|FAILURE)|\[ERROR\] +\S+Test\.|» |Invalid |\[ERROR\] Tests run/;

for (const line of firstDownloadNotice('flows')) console.log(line);
rmSync(join(buildDir, 'surefire-reports'), { recursive: true, force: true });
mkdirSync(buildDir, { recursive: true });
const log = createWriteStream(logFile);
const child = spawn('mvn', ['-B', '--no-transfer-progress', 'test'], {
  cwd: flowsProject,
  stdio: ['ignore', 'pipe', 'pipe'],
});
let pending = '';
const onData = (chunk) => {
  log.write(chunk);
  pending += chunk.toString();
  const lines = pending.split('\n');
  pending = lines.pop() ?? '';
  for (const line of lines) if (SHOWN.test(line)) console.log(line.replace(/^\[INFO\] /, ''));
};
child.stdout.on('data', onData);
child.stderr.on('data', onData);
child.on('error', (error) => {
  console.error(
    error.code === 'ENOENT'
      ? 'Maven (mvn) is not on PATH: the flows are parsed with JDK 17 and Maven 3.8+'
      : error.message,
  );
  process.exit(1);
});
child.on('close', (code) => {
  log.end(() => {
    if (code !== 0)
      console.error(`A flow in .maestro doesn't parse (exit ${code}); the full log is ${logFile}`);
    process.exit(code ?? 1);
  });
});
