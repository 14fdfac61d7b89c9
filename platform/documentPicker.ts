/**
 * The system document picker, loaded by start-up's registration of the file
 * chooser. Loaded there rather than imported, so that a build without the
 * picker's native module fails in that guarded step instead of at import time.
 */
import type * as DocumentPicker from 'expo-document-picker';

export type DocumentPickerApi = Pick<typeof DocumentPicker, 'getDocumentAsync'>;

export function loadDocumentPicker(): DocumentPickerApi {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('expo-document-picker');
}
