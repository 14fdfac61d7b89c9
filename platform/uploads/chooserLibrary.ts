/**
 * expo-document-picker, the library under the file chooser. It is loaded
 * by start-up's registration of the chooser rather than imported, so that a
 * build without its native module fails in that guarded step instead of at
 * import time.
 */
import type * as DocumentPicker from 'expo-document-picker';

export type ChooserLibrary = Pick<typeof DocumentPicker, 'getDocumentAsync'>;

export function loadChooserLibrary(): ChooserLibrary {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-document-picker');
}
