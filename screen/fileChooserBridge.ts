/**
 * Answers a page's file-chooser request with files picked in the device's
 * file chooser, as `file:` URIs in the order picked. Each pick is first moved
 * to a folder of its own under its display name, because the web engine
 * gives the site a `file:` URI's last segment as the file's name.
 */
import { fileChooserSlot } from '../platform/fileChooser';
import type { FileSelectorParams } from '../platform/fileSelector';
import { appPickFolders } from '../platform/pickFolders';
import { fileUriFromPath } from '../platform/uri';

/**
 * Rejects when the chooser fails or a pick can't be moved; the request is
 * then answered with no files and the failure reported.
 */
export async function openFilePicker(params: FileSelectorParams): Promise<string[]> {
  const chooser = fileChooserSlot.current;
  return appPickFolders.whilePicking(async () => {
    const picked = await chooser.pickFiles({ allowMultiple: params.mode === 'openMultiple' });
    if (picked === null) return [];
    const uris: string[] = [];
    // One at a time, so that the folders are numbered in the order picked.
    for (const file of picked) {
      // A file without a local path can't be handed to the page as a file URI.
      if (file.path === null) continue;
      uris.push(fileUriFromPath(await appPickFolders.keep(file.path, file.name)));
    }
    return uris;
  });
}
