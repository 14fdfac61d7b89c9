/**
 * The app's cache folder where Android puts it, for tests that follow a
 * chosen file from the chooser to the page. expo-file-system's in-memory native
 * module for jest keeps its cache in /mock/cache; with
 *
 *   jest.mock('expo-file-system', () => jest.requireActual('../test/deviceCache').withDeviceCache());
 *
 * `Paths.cache` is the device's folder instead, and nothing else changes.
 */
import type * as ExpoFileSystem from 'expo-file-system';

import { fileUriFromPath as uriOf } from '../platform/uri';

export const deviceCachePath = '/data/user/0/com.kelvorn.ev/cache';

export function withDeviceCache(): typeof ExpoFileSystem {
  const actual = jest.requireActual<typeof ExpoFileSystem>('expo-file-system');
  class Paths extends actual.Paths {
    static override get cache() {
      return new actual.Directory(`file://${deviceCachePath}/`);
    }
  }
  return { ...actual, Paths };
}

const fileSystem = () => jest.requireMock<typeof ExpoFileSystem>('expo-file-system');

/** An empty cache folder: no picks and no chooser's folder. */
export function resetDeviceCache(): void {
  const { Directory } = fileSystem();
  const cache = new Directory(uriOf(deviceCachePath));
  if (cache.exists) cache.delete();
  cache.create({ intermediates: true });
}

let copies = 0;

/**
 * What the chooser's library does for one chosen file: copies it to its own folder
 * under a random name that keeps only the extension. Gives the copy's URI.
 */
export function writeChooserCopy(displayName: string, contents: string): string {
  const { File } = fileSystem();
  copies += 1;
  const dot = displayName.lastIndexOf('.');
  const extension = dot > 0 ? displayName.slice(dot + 1) : '';
  const uuid = `3f2a9c4e-8b1d-4e6f-a0c2-${String(copies).padStart(12, '0')}`;
  const copy = new File(uriOf(`${deviceCachePath}/DocumentPicker/${uuid}.${extension}`));
  copy.create({ intermediates: true });
  copy.write(contents);
  return copy.uri;
}

/** The text of the file at a `file:` URI, or null when there is none. */
export function readFileAt(uri: string): string | null {
  const { File } = fileSystem();
  const file = new File(uri);
  return file.exists ? file.textSync() : null;
}

/** Writes a file at a path under the cache, as an earlier run left it. */
export function writeCacheFile(relativePath: string, contents: string): void {
  const { File } = fileSystem();
  const file = new File(uriOf(`${deviceCachePath}/${relativePath}`));
  file.create({ intermediates: true });
  file.write(contents);
}

/** The paths of the files under the cache, relative to it, sorted. */
export function cacheFiles(): string[] {
  const { Directory, File } = fileSystem();
  const found: string[] = [];
  const walk = (folder: InstanceType<typeof Directory>, prefix: string) => {
    for (const entry of folder.list()) {
      const name = decodeURIComponent(entry.uri.replace(/\/$/, '').split('/').pop() ?? '');
      if (entry instanceof File) found.push(`${prefix}${name}`);
      else walk(entry, `${prefix}${name}/`);
    }
  };
  walk(new Directory(uriOf(deviceCachePath)), '');
  return found.sort();
}
