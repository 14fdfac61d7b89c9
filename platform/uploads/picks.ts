/**
 * The picks: the app's own copies of the chosen files, which it hands to the
 * page. The chooser copies each chosen file to
 * `<cache>/DocumentPicker/<uuid>.<ext>`, and for a `file:` URI the web engine
 * gives the site the path's last segment as the file's name. So each copy is
 * moved (not copied again: a large video must not take twice the space) to
 * `<cache>/picks/<run id>/<n>/<safe name>`, a folder of its own, where two
 * picks with the same name both keep it. The picks of earlier runs, and
 * whatever the chooser left behind, are removed after start-up.
 */
import { reportError } from '../reportError';
import type { CacheFiles } from './cacheFiles';
import { safeFileName } from './safeFileName';

/** The folder in the cache that the chooser copies chosen files into. */
const chooserFolderName = 'DocumentPicker';
/** The folder in the cache that holds one folder of picks for each run. */
const picksFolderName = 'picks';

/** This run's id (time-ordered, with a random tail): the name of its folder of picks. */
export const currentRunId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;

const isInside = (path: string, folder: string) => path.startsWith(`${folder}/`);

export class Picks {
  private cacheFiles: CacheFiles | undefined;
  private picksKept = 0;
  private choosersOpen = 0;

  /** `files` is called once, when the cache is first needed. */
  constructor(
    private readonly files: () => CacheFiles,
    readonly runId: string = currentRunId,
  ) {}

  private get cache(): CacheFiles {
    this.cacheFiles ??= this.files();
    return this.cacheFiles;
  }

  /**
   * Runs `choose`, from opening the chooser to the last move. Meanwhile the
   * chooser's folder is not removed, since the chooser may be writing a copy
   * there that is about to be moved.
   */
  async whileChoosing<T>(choose: () => Promise<T>): Promise<T> {
    this.choosersOpen += 1;
    try {
      return await choose();
    } finally {
      this.choosersOpen -= 1;
    }
  }

  /**
   * Moves the chooser's copy at `path` into a new folder of this run, under
   * the display name made safe, and gives the pick's path. A file outside
   * the chooser's folder is not the chooser's copy, so it is left where it is
   * and its path is given back. Rejects when the move fails.
   */
  async keep(path: string, displayName: string): Promise<string> {
    const { cachePath } = this.cache;
    if (!isInside(path, `${cachePath}/${chooserFolderName}`)) return path;
    this.picksKept += 1;
    const folder = `${cachePath}/${picksFolderName}/${this.runId}/${this.picksKept}`;
    this.cache.createFolder(folder);
    const destination = `${folder}/${safeFileName(displayName)}`;
    await this.cache.moveFile(path, destination);
    return destination;
  }

  /**
   * Removes the folders of earlier runs' picks and the chooser's folder. This
   * run's folder stays, since a page may still be sending what is in it; the
   * chooser's folder stays while a chooser is open. A folder that can't be
   * removed is reported and the rest still go.
   */
  removeEarlierRuns(): void {
    const { cachePath } = this.cache;
    const picks = `${cachePath}/${picksFolderName}`;
    const doomed = this.cache
      .listFolders(picks)
      .filter((run) => run !== this.runId)
      .map((run) => `${picks}/${run}`);
    const chooserFolder = `${cachePath}/${chooserFolderName}`;
    if (this.choosersOpen === 0 && this.cache.folderExists(chooserFolder)) {
      doomed.push(chooserFolder);
    }

    for (const folder of doomed) {
      try {
        this.cache.deleteFolder(folder);
      } catch (error) {
        reportError(error);
      }
    }
  }
}

/** The app's picks. expo-file-system is loaded when first needed, not at start-up. */
export const appPicks = new Picks(() => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { createExpoCacheFiles }: typeof import('./cacheFiles') = require('./cacheFiles');
  return createExpoCacheFiles();
});
