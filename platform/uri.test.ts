/*
 * Checks scheme parsing and the two conversions between absolute paths and `file:` URIs. Tables
 * fix the exact text expected for chosen inputs, and a property test sends generated paths through
 * the encoder and back through `URL`.
 */
import * as fc from 'fast-check';

import { ArgumentError, fileUriFromPath, parseAddress, pathFromFileUri } from './uri';

describe('parseAddress', () => {
  it.each([
    ['https://www.kelvorn.com/', 'https'],
    ['HTTP://example.com', 'http'],
    ['www.kelvorn.com/', null],
    ['/just/a/path', null],
    ['', null],
  ])('finds the scheme of %j', (text, scheme) => {
    expect(parseAddress(text)).toEqual({ text, scheme });
  });
});

describe('fileUriFromPath', () => {
  it.each([
    ['/data/cache/report.pdf', 'file:///data/cache/report.pdf'],
    ['/data/cache/my report.pdf', 'file:///data/cache/my%20report.pdf'],
    ['/data/100%.txt', 'file:///data/100%25.txt'],
    ['/data/a#b?c.txt', 'file:///data/a%23b%3Fc.txt'],
    ['/data/[1].txt', 'file:///data/%5B1%5D.txt'],
    ['/data/línea\u0007.txt', 'file:///data/l%C3%ADnea%07.txt'],
    ['/data/📷.jpg', 'file:///data/%F0%9F%93%B7.jpg'],
    ["/data/a!$&'()*+,;=:@~-_.txt", "file:///data/a!$&'()*+,;=:@~-_.txt"],
    ['/data/cache/', 'file:///data/cache/'],
  ])('makes the URI of %j', (path, uri) => {
    expect(fileUriFromPath(path)).toBe(uri);
    // The same row read backwards: `my%20report.pdf` must decode to `my report.pdf`, so no
    // character may be lost or encoded twice.
    expect(pathFromFileUri(uri)).toBe(path);
  });

  it.each(['data/report.pdf', '', './report.pdf'])('refuses the relative path %j', (path) => {
    expect(() => fileUriFromPath(path)).toThrow(ArgumentError);
  });

  it('gives back any absolute path when the URI is parsed and its path decoded', () => {
    // `URL` resolves `.` and `..` segments, so `/a/../b` would come back as `/b`. A slash inside a
    // segment could bring such segments in again.
    const segment = fc
      .string({ unit: 'grapheme', minLength: 1, maxLength: 12 })
      .filter((text) => !text.includes('/') && text !== '.' && text !== '..');
    const absolutePath = fc
      .tuple(fc.array(segment, { minLength: 1, maxLength: 5 }), fc.boolean())
      .map(([segments, trailingSlash]) => `/${segments.join('/')}${trailingSlash ? '/' : ''}`);

    fc.assert(
      fc.property(absolutePath, (path) => {
        // Parsing would cut the path at a bare `#` or `?`, so one left unencoded shows up as a
        // shortened pathname.
        const url = new URL(fileUriFromPath(path));
        expect(url.protocol).toBe('file:');
        expect(decodeURIComponent(url.pathname)).toBe(path);
      }),
      { numRuns: 500, seed: 20261219 },
    );
  });
});

describe('pathFromFileUri', () => {
  it.each([
    ['content://media/external/images/1', null],
    ['https://www.kelvorn.com/a.pdf', null],
    ['file:///data/bad%E0.txt', null],
  ])('gives no path for %j', (uri, path) => {
    // The first two rows fail on the scheme. In the third, `%E0` opens a UTF-8 sequence that never
    // continues, so decoding throws and the catch gives null.
    expect(pathFromFileUri(uri)).toBe(path);
  });
});
