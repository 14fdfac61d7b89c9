/**
 * In the browser preview the browser answers file inputs itself, so the
 * app's file chooser is never opened, and expo-document-picker stays out of
 * the preview's bundle. Should it be opened, nothing is chosen.
 */
import type { ChooserLibrary } from './chooserLibrary';

export function loadChooserLibrary(): ChooserLibrary {
  return { getDocumentAsync: async () => ({ canceled: true, assets: null }) };
}
