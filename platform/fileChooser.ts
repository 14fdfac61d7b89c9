/**
 * The device's file chooser, as the app uses it, and the slot that start-up
 * fills with it.
 */
import type * as DocumentPicker from 'expo-document-picker';

import { ComponentSlot } from './componentSlot';
import { loadDocumentPicker, type DocumentPickerApi } from './documentPicker';
import { pathFromFileUri } from './uri';

/** One file the user picked. */
export type PickedFile = {
  /** The file's display name. */
  name: string;
  /** Its local path, when the platform gave a `file:` URI for it. */
  path: string | null;
  /** Its size in bytes, when known. */
  size: number | null;
  /** The URI the platform gave for it. */
  identifier: string;
};

export type PickFilesOptions = {
  /** Whether the user may pick several files. */
  allowMultiple: boolean;
};

export interface FileChooser {
  /** Resolves to the picked files in the order picked, or null when the user cancelled. */
  pickFiles(options: PickFilesOptions): Promise<PickedFile[] | null>;
}

export const fileChooserSlot = new ComponentSlot<FileChooser>('file chooser');

/**
 * A chooser over the system document picker. Any type can be picked, and each
 * pick is copied into the app's cache (`DocumentPicker/<uuid>.<ext>`) so that
 * the page can read it by path; the bridge then moves it to a folder of its
 * own under its name (platform/pickFolders.ts). Contents are never read into
 * memory here.
 */
export function createDocumentPickerFileChooser(picker: DocumentPickerApi): FileChooser {
  return {
    async pickFiles({ allowMultiple }) {
      let result: DocumentPicker.DocumentPickerResult;
      try {
        result = await picker.getDocumentAsync({
          type: '*/*',
          multiple: allowMultiple,
          copyToCacheDirectory: true,
          base64: false,
        });
      } catch (error) {
        console.log(
          `The file chooser failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        throw error;
      }
      if (result.canceled) return null;
      return result.assets.map((asset) => ({
        name: asset.name,
        path: pathFromFileUri(asset.uri),
        size: asset.size ?? null,
        identifier: asset.uri,
      }));
    },
  };
}

/** Start-up: fills the slot with the document picker. Throws when it is not in this build. */
export function registerDocumentPickerFileChooser(): void {
  fileChooserSlot.register(createDocumentPickerFileChooser(loadDocumentPicker()));
}
