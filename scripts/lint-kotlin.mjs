// `npm run lint:kotlin`: ktlint and detekt over all the module's Kotlin, through Maven. Prints what
// the checks found, or nothing when the Kotlin is clean. Maven 3.8 writes colour codes even when quiet
// and in batch mode; they are dropped here, so that a clean run shows no output at all.
import { spawn } from 'node:child_process';
import { relative, resolve, sep } from 'node:path';
import { stripVTControlCharacters } from 'node:util';

import { firstDownloadNotice, jvmProject } from './mavenDownloads.mjs';

for (const line of firstDownloadNotice('lint')) console.log(line);

const root = resolve(jvmProject, '../../../..');
// Maven's advice after any failed goal, which says nothing about the Kotlin.
const MAVEN_ADVICE =
  /^\[ERROR\] ?(?:$|To see the full stack trace|Re-run Maven|For more information|\[Help 1\])/;

/** Maven's output as a reader wants it: no colour codes or advice, paths from the project's root. */
const readable = (output) =>
  stripVTControlCharacters(output)
    .split('\n')
    .filter((line) => !MAVEN_ADVICE.test(line))
    .map((line) =>
      line
        .replaceAll(`${root}${sep}`, '')
        .replace(/(?<![\w/])\.\.\/src\//g, `${relative(root, resolve(jvmProject, '../src'))}/`),
    )
    .join('\n')
    .trim();

const child = spawn('mvn', ['-B', '-ntp', '-q', 'ktlint:check', 'detekt:check'], {
  cwd: jvmProject,
  stdio: ['ignore', 'pipe', 'pipe'],
});
let output = '';
child.stdout.on('data', (chunk) => (output += chunk));
child.stderr.on('data', (chunk) => (output += chunk));
child.on('error', (error) => {
  console.error(
    error.code === 'ENOENT'
      ? 'Maven (mvn) is not on PATH: the Kotlin lint needs JDK 17 and Maven 3.8+'
      : error.message,
  );
  process.exit(1);
});
child.on('close', (code) => {
  const text = readable(output);
  if (text) (code === 0 ? console.log : console.error)(text);
  process.exit(code ?? 1);
});
