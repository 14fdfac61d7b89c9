/**
 * The device's file chooser, as the app uses it, and the slot that start-up
 * fills with it.
 */
import type * as DocumentPicker from 'expo-document-picker';

import { ComponentSlot } from '../componentSlot';
import { pathFromFileUri } from '../uri';
import { loadChooserLibrary, type ChooserLibrary } from './chooserLibrary';

/** One file the user chose. */
export type ChosenFile = {
  /** The file's display name. */
  name: string;
  /** Its local path, when the platform gave a `file:` URI for it. */
  path: string | null;
  /** Its size in bytes, when known. */
  size: number | null;
  /** The URI the platform gave for it. */
  identifier: string;
};

export type ChooseFilesOptions = {
  /** Whether the user may choose several files. */
  allowMultiple: boolean;
};

export interface FileChooser {
  /** Resolves to the chosen files in the order chosen, or null when the user cancelled. */
  chooseFiles(options: ChooseFilesOptions): Promise<ChosenFile[] | null>;
}

export const fileChooserSlot = new ComponentSlot<FileChooser>('file chooser');

/**
 * The chooser over expo-document-picker. Any type can be chosen, and the
 * library copies each chosen file into the app's cache
 * (`DocumentPicker/<uuid>.<ext>`), so that the page can read it by path.
 * Contents are never read into memory here.
 */
export function createFileChooser(library: ChooserLibrary): FileChooser {
  return {
    async chooseFiles({ allowMultiple }) {
      let result: DocumentPicker.DocumentPickerResult;
      try {
        result = await library.getDocumentAsync({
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

/** Start-up: fills the slot with the chooser. Throws when its library is not in this build. */
export function registerFileChooser(): void {
  fileChooserSlot.register(createFileChooser(loadChooserLibrary()));
}
