/**
 * Answers a file selector request with files chosen in the device's file
 * chooser, as the `file:` URIs of their picks, in the order chosen. Each
 * chosen file is kept as a pick in a folder of its own under its display
 * name, because the web engine gives the site a `file:` URI's last segment as
 * the file's name.
 */
import { fileChooserSlot } from '../platform/uploads/fileChooser';
import type { FileSelectorRequest } from '../platform/uploads/fileSelector';
import { appPicks } from '../platform/uploads/picks';
import { fileUriFromPath } from '../platform/uri';

/**
 * Rejects when the chooser fails or a chosen file can't be kept; the request
 * is then answered with no files and the failure reported.
 */
export async function openFileChooser(request: FileSelectorRequest): Promise<string[]> {
  const chooser = fileChooserSlot.current;
  return appPicks.whileChoosing(async () => {
    const chosen = await chooser.chooseFiles({ allowMultiple: request.mode === 'openMultiple' });
    if (chosen === null) return [];
    const uris: string[] = [];
    // One at a time, so that the folders are numbered in the order chosen.
    for (const file of chosen) {
      // A file without a local path can't be handed to the page as a file URI.
      if (file.path === null) continue;
      uris.push(fileUriFromPath(await appPicks.keep(file.path, file.name)));
    }
    return uris;
  });
}
