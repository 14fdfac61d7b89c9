/**
 * The title's Poppins ExtraBold face in the browser preview. It is registered
 * as weight 800, so the browser draws the real ExtraBold instead of making a
 * bold of its own, and its download starts at start-up rather than when the
 * title is first laid out.
 */
import { Poppins_800ExtraBold } from '@expo-google-fonts/poppins/800ExtraBold';

import { reportError } from './reportError';

export function loadAppFonts(): void {
  // `block`: the title stays invisible until the face is in (a local file,
  // so a few milliseconds) instead of being drawn first in a fallback face
  // whose other width would reflow the bar and the frame below it.
  const face = new FontFace('Poppins', `url(${JSON.stringify(assetUrl(Poppins_800ExtraBold))})`, {
    weight: '800',
    style: 'normal',
    display: 'block',
  });
  document.fonts.add(face);
  face.load().catch(reportError);
}

/** The address of a bundled file: on the web, Metro gives its path, alone or as `uri`. */
function assetUrl(asset: unknown): string {
  if (typeof asset === 'string') return asset;
  if (typeof asset === 'object' && asset !== null && 'uri' in asset) {
    if (typeof asset.uri === 'string') return asset.uri;
  }
  throw new Error(`No address for the bundled file ${JSON.stringify(asset)}`);
}
