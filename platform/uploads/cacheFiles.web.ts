/**
 * In the browser preview the browser answers file inputs itself, so no pick
 * is ever kept in a cache of ours, and expo-file-system stays out of the
 * preview's bundle.
 */
import type { CacheFiles } from './cacheFiles';

export type { CacheFiles } from './cacheFiles';

export function createExpoCacheFiles(): CacheFiles {
  throw new Error('The browser preview keeps no files of its own');
}
