// The SystemWebView lines that the flows in .maestro must leave in logcat: what the app
// refuses by itself (a link to another app, a window) shows nowhere on screen, so Maestro
// can't see it. npm run e2e:android captures `adb logcat -s SystemWebView` for the run and
// holds it against this list; scripts/deviceCheck.check.mjs checks that each is a line the
// Kotlin core writes.

/**
 * Each expected line, with the check it proves and how often it must appear. `lines` holds
 * alternatives where the engine may go either way. The more specific expectations come
 * first: each takes its lines out of the log before the next one looks.
 */
export const expectedLines = [
  { check: 'Other apps 4', lines: ['Cancelled a link to another app: intent: (no app takes it)'] },
  ...['tel', 'mailto', 'market'].map((scheme) => ({
    check: 'Other apps 7',
    lines: [`Cancelled a link to another app: ${scheme}: (no tap)`],
  })),
  { check: 'Other apps 7', times: 2, lines: ['Cancelled a link to another app: intent: (no tap)'] },
  ...['tel', 'mailto', 'market'].map((scheme) => ({
    check: 'Other apps 8',
    lines: [`Cancelled a link to another app: ${scheme}: (in a frame)`],
  })),
  {
    check: 'Other apps 8',
    times: 2,
    lines: ['Cancelled a link to another app: intent: (in a frame)'],
  },
  {
    check: 'Other apps 9',
    lines: ['Cancelled a link to another app: intent: (malformed address)'],
  },
  { check: 'Other apps 9', lines: ['Cancelled a link to another app: intent: (file: data)'] },
  { check: 'Other apps 10', lines: ['Cancelled a link to another app: fido: (fido: address)'] },
  { check: 'Other apps 10', lines: ['Cancelled a link to another app: intent: (fido: address)'] },
  { check: 'Other apps 10', lines: ['Cancelled a link to another app: intent: (content: data)'] },
  { check: 'Windows 3', lines: ['Refused a window: no tap'] },
  { check: 'Windows 6 and 7', times: 2, lines: ['Closed a window: data: (not shown in the view)'] },
  { check: 'Windows 9', lines: ['Closed a window: no address within 10 s'] },
  {
    check: 'Windows 5',
    lines: [
      'Closed a window: javascript: (not shown in the view)',
      'Closed a window: no address within 10 s',
    ],
  },
];

/** The message of each SystemWebView line in `log` (logcat's own prefix taken off). */
function systemWebViewLines(log) {
  return log
    .split('\n')
    .map((line) => /\bSystemWebView\s*: (.*?)\s*$/.exec(line)?.[1])
    .filter((line) => line !== undefined);
}

/** The expectations `log` doesn't meet, each with how many of its lines were found. */
export function missingLines(log, expected = expectedLines) {
  const unused = systemWebViewLines(log);
  const missing = [];
  for (const { check, lines, times = 1 } of expected) {
    let found = 0;
    while (found < times) {
      const index = unused.findIndex((line) => lines.includes(line));
      if (index === -1) break;
      unused.splice(index, 1);
      found += 1;
    }
    if (found < times) missing.push({ check, lines, times, found });
  }
  return missing;
}
