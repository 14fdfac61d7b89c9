/**
 * The URI facility: parse an address for loading, and make the `file:` URI
 * of a local path for handing picks to a page.
 */

/** A programming error in the arguments of a call, such as a relative path. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

/** An address as the app hands it to the web view: its full text and its scheme. */
export type Address = {
  readonly text: string;
  /** The scheme in lower case, or null when the address has none. */
  readonly scheme: string | null;
};

const schemePattern = /^([A-Za-z][A-Za-z0-9+.-]*):/;

/** Splits off an address's scheme (RFC 3986); the text is kept as it is. */
export function parseAddress(text: string): Address {
  const scheme = schemePattern.exec(text)?.[1]?.toLowerCase() ?? null;
  return { text, scheme };
}

// RFC 3986 path characters: unreserved, sub-delims, ":", "@", and "/" between segments.
const pathCharacter = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

/**
 * The `file:` URI of an absolute local path. Every character that a URI path
 * does not allow is percent-encoded as UTF-8, so decoding the URI's path gives
 * the path back exactly.
 */
export function fileUriFromPath(path: string): string {
  if (!path.startsWith('/')) {
    throw new ArgumentError(`Expected an absolute path, got "${path}"`);
  }
  let encoded = '';
  for (const character of path) {
    encoded += pathCharacter.test(character) ? character : encodeURIComponent(character);
  }
  return `file://${encoded}`;
}

/** The decoded local path of a `file:` URI, or null for any other URI. */
export function pathFromFileUri(uri: string): string | null {
  if (parseAddress(uri).scheme !== 'file') return null;
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return null;
  }
}
