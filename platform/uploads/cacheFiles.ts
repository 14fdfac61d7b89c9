/**
 * The file calls the app makes in its cache folder, over expo-file-system's
 * `File` and `Directory`. Everything here takes absolute local paths, the
 * form the rest of the app keeps picks in. As in expo-file-system 57, a move
 * is async (the library runs it off the JS thread), while creating, listing
 * and deleting are sync; the types below follow the library's own.
 */
import { Directory, File, Paths } from 'expo-file-system';

import { fileUriFromPath, pathFromFileUri } from '../uri';

export interface CacheFiles {
  /** The app's cache folder: an absolute path, without a trailing slash. */
  readonly cachePath: string;
  /** Creates a folder and any missing parents; one that exists is left as it is. */
  createFolder(path: string): ReturnType<Directory['create']>;
  /**
   * Moves a file to a path that does not exist yet, in a folder that does.
   * Rejects when the file is missing or the destination is taken.
   */
  moveFile(from: string, to: string): ReturnType<File['move']>;
  /** The names of the folders in a folder; none when it does not exist. Files are left out. */
  listFolders(path: string): string[];
  /** Deletes a folder and everything in it. Throws when it does not exist. */
  deleteFolder(path: string): ReturnType<Directory['delete']>;
  folderExists(path: string): boolean;
}

function localPath(uri: string): string {
  const path = pathFromFileUri(uri);
  if (path === null) throw new Error(`Expected a local file URI, got "${uri}"`);
  return path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
}

// Our own encoding of the path (every character a URI path doesn't allow),
// so that names with "#", "?", "%" or ".." can't be read as anything else.
const folder = (path: string) => new Directory(fileUriFromPath(path));
const file = (path: string) => new File(fileUriFromPath(path));

/** The cache calls over expo-file-system, in `cache` (the app's cache folder unless given). */
export function createExpoCacheFiles(cache: Directory = Paths.cache): CacheFiles {
  return {
    cachePath: localPath(cache.uri),
    createFolder: (path) => folder(path).create({ intermediates: true, idempotent: true }),
    moveFile: (from, to) => file(from).move(file(to)),
    listFolders(path) {
      const parent = folder(path);
      if (!parent.exists) return [];
      return parent.list().flatMap((entry) => {
        if (!(entry instanceof Directory)) return [];
        const entryPath = localPath(entry.uri);
        return [entryPath.slice(entryPath.lastIndexOf('/') + 1)];
      });
    },
    deleteFolder: (path) => folder(path).delete(),
    folderExists: (path) => folder(path).exists,
  };
}
