/**
 * Answers a page's file-chooser request with files picked in the device's
 * file chooser, as `file:` URIs in the order picked.
 */
import { fileChooserSlot } from '../platform/fileChooser';
import type { FileSelectorParams } from '../platform/fileSelector';
import { fileUriFromPath } from '../platform/uri';

export async function openFilePicker(params: FileSelectorParams): Promise<string[]> {
  const chooser = fileChooserSlot.current;
  const picked = await chooser.pickFiles({ allowMultiple: params.mode === 'openMultiple' });
  if (picked === null) return [];
  // A file without a local path can't be handed to the page as a file URI.
  return picked.flatMap((file) => (file.path === null ? [] : [fileUriFromPath(file.path)]));
}
