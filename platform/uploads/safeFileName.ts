/**
 * The name a pick is kept under in the cache. The web engine gives a site a
 * `file:` URI's last path segment as the file's name, so the pick is stored
 * under the chosen file's display name, made safe to be one segment of a path.
 */

/** ext4 allows 255 bytes in a name; the rest is headroom. */
export const maxFileNameBytes = 200;

const fallbackName = 'file';

function utf8Length(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function byteLength(text: string): number {
  let bytes = 0;
  for (const character of text) bytes += utf8Length(character.codePointAt(0) ?? 0);
  return bytes;
}

/** The longest start of `text` that fits in `budget` bytes, cut between code points. */
function truncateToBytes(text: string, budget: number): string {
  let kept = '';
  let bytes = 0;
  for (const character of text) {
    bytes += utf8Length(character.codePointAt(0) ?? 0);
    if (bytes > budget) break;
    kept += character;
  }
  return kept;
}

function isControl(codePoint: number): boolean {
  return codePoint < 0x20 || (codePoint >= 0x7f && codePoint <= 0x9f);
}

/** A surrogate that `for…of` yields on its own has no pair and no UTF-8 form. */
function isLoneSurrogate(codePoint: number): boolean {
  return codePoint >= 0xd800 && codePoint <= 0xdfff;
}

/**
 * A display name made into one safe path segment:
 * - `/` and `\` become `_`, so "2024/03.pdf" still reads as it did;
 * - NUL, other control characters and unpaired surrogates are dropped;
 * - `.` and `..`, which would name a folder, become `file`, as does a name
 *   with nothing left;
 * - at most 200 bytes of UTF-8, cut between characters, keeping the
 *   extension (from the last dot) so the site still sees the file's type.
 */
export function safeFileName(displayName: string): string {
  let cleaned = '';
  for (const character of displayName) {
    const codePoint = character.codePointAt(0) ?? 0;
    if (character === '/' || character === '\\') cleaned += '_';
    else if (!isControl(codePoint) && !isLoneSurrogate(codePoint)) cleaned += character;
  }
  if (cleaned === '' || cleaned === '.' || cleaned === '..') return fallbackName;
  if (byteLength(cleaned) <= maxFileNameBytes) return cleaned;

  const dot = cleaned.lastIndexOf('.');
  // A leading dot starts a hidden name rather than an extension.
  const extension = dot > 0 ? cleaned.slice(dot) : '';
  const extensionBytes = byteLength(extension);
  if (extension === '' || extensionBytes >= maxFileNameBytes) {
    return truncateToBytes(cleaned, maxFileNameBytes);
  }
  return truncateToBytes(cleaned.slice(0, dot), maxFileNameBytes - extensionBytes) + extension;
}
