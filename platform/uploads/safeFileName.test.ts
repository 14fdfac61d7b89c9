/*
 * Checks safeFileName in three ways: fixed examples of cleaning and cutting, a property run over
 * generated names, and the real upload files in the docs folder. The last group reads the disk, so
 * renaming an upload file or editing the checklist can fail these tests without any code change.
 */
import * as fc from 'fast-check';
import fs from 'node:fs';
import path from 'node:path';

import { maxFileNameBytes, safeFileName } from './safeFileName';

/**
 * Measures with the platform's encoder rather than the module's own byte count, so a mistake in
 * that count would show up here.
 */
const bytes = (text: string) => new TextEncoder().encode(text).length;

describe('safeFileName', () => {
  it.each([
    ['a plain name', 'Invoice March.pdf', 'Invoice March.pdf'],
    ['#, ? and %, which only the URI encodes', 'a#1?b=100%.txt', 'a#1?b=100%.txt'],
    ['spaces, inside and at the ends', '  my  scan .jpg', '  my  scan .jpg'],
    ['non-Latin letters', 'Счёт 請求書 فاتورة.pdf', 'Счёт 請求書 فاتورة.pdf'],
    ['an emoji (a surrogate pair)', '📷 beach.jpg', '📷 beach.jpg'],
    ['slashes', 'reports/2024\\03.pdf', 'reports_2024_03.pdf'],
    ['a path that climbs', '../../databases/app.db', '.._.._databases_app.db'],
    ['..', '..', 'file'],
    ['.', '.', 'file'],
    ['.. left once the controls go', '.\u0000.\n', 'file'],
    ['NUL and control characters', 'a\u0000b\tc\r\nd\u007f\u0085.txt', 'abcd.txt'],
    ['an unpaired surrogate', 'a\ud800b.txt', 'ab.txt'],
    ['an empty name', '', 'file'],
    ['nothing but controls', '\u0001\u0002', 'file'],
    ['dots that are a name', '...', '...'],
    ['a hidden name', '.profile', '.profile'],
  ])('makes a name with %s safe: %j → %j', (_case, name, expected) => {
    expect(safeFileName(name)).toBe(expected);
  });

  // In the last row the extension alone is 251 bytes, over the cap, so it isn't kept whole: the
  // name is cut from its end, leaving "a." and 198 letters, 200 bytes in all.
  it.each([
    // 250 one-byte letters: cut to 196 + ".pdf".
    ['Latin', `${'a'.repeat(250)}.pdf`, `${'a'.repeat(196)}.pdf`],
    // "é" is 2 bytes: 98 of them (196 bytes) + ".pdf".
    ['two-byte letters', `${'é'.repeat(150)}.pdf`, `${'é'.repeat(98)}.pdf`],
    // "請" is 3 bytes: 195 bytes fit before ".pdf" with one byte to spare.
    ['three-byte letters', `${'請'.repeat(100)}.pdf`, `${'請'.repeat(65)}.pdf`],
    // "📷" is 4 bytes (two UTF-16 units): 48 of them fit in 195, never half of one.
    ['four-byte emoji', `${'📷'.repeat(60)}.jpeg`, `${'📷'.repeat(48)}.jpeg`],
    ['no extension', 'ж'.repeat(150), 'ж'.repeat(100)],
    ['an extension longer than the cap', `a.${'b'.repeat(250)}`, `a.${'b'.repeat(198)}`],
  ])(
    'cuts a name too long in bytes (%s) between characters, keeping the extension',
    (_case, name, expected) => {
      const safe = safeFileName(name);
      expect(safe).toBe(expected);
      expect(bytes(safe)).toBeLessThanOrEqual(maxFileNameBytes);
    },
  );

  it('keeps a name of exactly the cap as it is', () => {
    // 98 two-byte letters are 196 bytes, and ".pdf" brings them to 200. The next line guards that
    // sum should the cap change.
    const name = `${'я'.repeat(98)}.pdf`;
    expect(bytes(name)).toBe(maxFileNameBytes);
    expect(safeFileName(name)).toBe(name);
  });

  it('gives one safe path segment for any name', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 300 }), (name) => {
        const safe = safeFileName(name);
        // With the `u` flag the surrogate range matches only unpaired ones, so a whole emoji
        // passes.
        expect(safe).not.toMatch(/[/\\\u0000-\u001f\u007f-\u009f]|[\ud800-\udfff]/u);
        expect(['', '.', '..']).not.toContain(safe);
        expect(bytes(safe)).toBeLessThanOrEqual(maxFileNameBytes);
      }),
      { numRuns: 1000, seed: 20261219 },
    );
  });
});

// The tester chooses these files on a phone and matches the page's lines against the checklist.
describe('the upload test files in docs/device-pages', () => {
  const docs = path.join(__dirname, '../../docs');
  // Read while the tests are being collected, because `it.each` needs its table before any test
  // runs.
  const names = fs.readdirSync(path.join(docs, 'device-pages/upload-files'));
  const checklist = fs.readFileSync(path.join(docs, 'device-check.md'), 'utf8');

  it.each(names)('%s: the checklist quotes the name the page will show', (name) => {
    expect(checklist).toContain(`\`${safeFileName(name)}\``);
  });

  it('include one whose name the app cuts, and the others it keeps whole', () => {
    const cut = names.filter((name) => safeFileName(name) !== name);
    expect(cut).toHaveLength(1);
    // Cleaning alone could also change a name, so this confirms that the one that differs really
    // is over the cap.
    expect(bytes(cut[0] ?? '')).toBeGreaterThan(maxFileNameBytes);
  });
});
