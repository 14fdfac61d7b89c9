// Runs against expo-file-system's own JS classes over the in-memory native
// module that the library ships for jest, whose cache folder is /mock/cache.
import { Directory, File } from 'expo-file-system';

import { createExpoCacheFiles } from './cacheFiles';
import { fileUriFromPath } from '../uri';

const files = createExpoCacheFiles();
/**
 * Everything the tests create sits under this one folder, so a single delete after each test
 * clears it. It is a plain path, as the adapter's calls take; only direct `File` and `Directory`
 * use turns it into a URI.
 */
const root = `${files.cachePath}/adapter-test`;

/**
 * Goes straight to `File`, not through the adapter, so the set-up doesn't rest on the code being
 * tested. Missing parent folders are made on the way.
 */
function writeFile(path: string, text: string) {
  const target = new File(fileUriFromPath(path));
  target.create({ intermediates: true });
  target.write(text);
}

const readFile = (path: string) => new File(fileUriFromPath(path)).textSync();
const fileExists = (path: string) => new File(fileUriFromPath(path)).exists;

afterEach(() => {
  // The first test creates nothing, so the folder may not be there to delete.
  const folder = new Directory(fileUriFromPath(root));
  if (folder.exists) folder.delete();
});

describe('the cache files over expo-file-system', () => {
  it('gives the cache folder as a path', () => {
    expect(files.cachePath).toBe('/mock/cache');
  });

  it('creates a folder with its parents, and again without failing', () => {
    files.createFolder(`${root}/picks/run/1`);
    files.createFolder(`${root}/picks/run/1`);
    expect(files.folderExists(`${root}/picks/run/1`)).toBe(true);
    expect(files.folderExists(`${root}/picks/run/2`)).toBe(false);
  });

  // In a URI, `%` starts an escape, `#` a fragment and `?` a query, so an unescaped `100% #1?.txt`
  // would name another file. `..pdf` begins like the parent folder's name but is an ordinary file
  // name.
  it.each(['Invoice March.pdf', '100% #1?.txt', 'Счёт 請求書.pdf', '..pdf'])(
    'moves a file to the name %j, leaving nothing behind',
    async (name) => {
      writeFile(`${root}/DocumentPicker/3f2a.pdf`, 'contents');
      files.createFolder(`${root}/picks/run/1`);

      await files.moveFile(`${root}/DocumentPicker/3f2a.pdf`, `${root}/picks/run/1/${name}`);

      expect(readFile(`${root}/picks/run/1/${name}`)).toBe('contents');
      expect(fileExists(`${root}/DocumentPicker/3f2a.pdf`)).toBe(false);
    },
  );

  // Each row sets up one obstacle to the same move, from `from.pdf` to `to/a.pdf`.
  it.each([
    ['a missing file', () => files.createFolder(`${root}/to`)],
    ['into a missing folder', () => writeFile(`${root}/from.pdf`, 'x')],
    [
      'onto a file that exists',
      () => {
        writeFile(`${root}/from.pdf`, 'new');
        writeFile(`${root}/to/a.pdf`, 'old');
      },
    ],
  ])('rejects moving %s', async (_case, arrange) => {
    arrange();
    await expect(files.moveFile(`${root}/from.pdf`, `${root}/to/a.pdf`)).rejects.toThrow();
    // Only the last row has a target: it must still read `old`, not `new`.
    if (fileExists(`${root}/to/a.pdf`)) expect(readFile(`${root}/to/a.pdf`)).toBe('old');
  });

  it('lists the folders in a folder, and none in a missing one', () => {
    files.createFolder(`${root}/picks/earlier`);
    files.createFolder(`${root}/picks/this run`);
    // A file beside the folders, which the listing must leave out.
    writeFile(`${root}/picks/stray.txt`, 'x');

    expect(files.listFolders(`${root}/picks`).sort()).toEqual(['earlier', 'this run']);
    expect(files.listFolders(`${root}/nothing`)).toEqual([]);
  });

  it('deletes a folder with everything in it, and fails for a missing one', () => {
    writeFile(`${root}/picks/earlier/1/a.pdf`, 'x');
    files.createFolder(`${root}/picks/current`);

    files.deleteFolder(`${root}/picks/earlier`);

    expect(files.listFolders(`${root}/picks`)).toEqual(['current']);
    expect(fileExists(`${root}/picks/earlier/1/a.pdf`)).toBe(false);
    // `deleteFolder` throws at once, so the call is wrapped in a function, whereas `moveFile`
    // rejects its promise.
    expect(() => files.deleteFolder(`${root}/picks/earlier`)).toThrow();
  });
});
