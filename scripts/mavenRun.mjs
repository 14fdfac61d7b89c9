// Runs Maven for the scripts that build or test with it: its whole output goes to a log file, and
// only the lines worth reading on the console (a run's counts, the errors) are shown, without
// Maven's "[INFO] " prefix.
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * Runs `mvn args` in `cwd`; resolves with Maven's exit code once the log is written. Rejects only
 * when Maven can't be started, saying what `needs` it when it isn't on PATH.
 */
export function runMaven(args, { cwd, logFile, shown, needs }) {
  mkdirSync(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  return new Promise((resolvePromise, reject) => {
    const child = spawn('mvn', args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let pending = '';
    const show = (line) => {
      if (shown.test(line)) console.log(line.replace(/^\[INFO\] /, ''));
    };
    const onData = (chunk) => {
      log.write(chunk);
      pending += chunk.toString();
      const lines = pending.split('\n');
      pending = lines.pop() ?? '';
      lines.forEach(show);
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.on('error', (error) => {
      log.end();
      reject(
        error.code === 'ENOENT'
          ? new Error(`Maven (mvn) is not on PATH: ${needs} JDK 17 and Maven 3.8+`)
          : error,
      );
    });
    child.on('close', (code) => {
      if (pending) show(pending);
      log.end(() => resolvePromise(code ?? 1));
    });
  });
}
