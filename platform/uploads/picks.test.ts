// Runs over expo-file-system's in-memory native module for jest, whose cache
// folder is /mock/cache.
import { Directory, File } from 'expo-file-system';

import { createExpoCacheFiles } from './cacheFiles';
import { Picks } from './picks';
import { reportError } from '../../test/reportedErrors';
import { fileUriFromPath } from '../uri';

/**
 * Expected paths are built from this constant, while the code under test takes its root from
 * `Paths.cache`, so the two must agree.
 */
const cache = '/mock/cache';

const fileAt = (path: string) => new File(fileUriFromPath(path));
const folderAt = (path: string) => new Directory(fileUriFromPath(path));

function writeFile(path: string, text: string) {
  fileAt(path).create({ intermediates: true });
  fileAt(path).write(text);
}

/**
 * Not reset between tests, so each copy gets its own path: the first ends in "000000000001.pdf",
 * the second in "000000000002.pdf".
 */
let copies = 0;
/** What the chooser leaves for one chosen file: a copy under a random name. */
function chooserCopy(text: string, extension = 'pdf') {
  copies += 1;
  const path = `${cache}/DocumentPicker/0b8e6c1a-77d2-4f4e-9a51-${String(copies).padStart(12, '0')}.${extension}`;
  writeFile(path, text);
  return path;
}

/**
 * A fixed run id makes the kept paths predictable. Each call starts a new pick count, so the first
 * pick of a new instance lands in folder 1.
 */
const newPicks = () => new Picks(() => createExpoCacheFiles(), 'this-run');

// Files written by one test would still be there for the next. Mocks are restored first so that
// this deletes with the real method, and the existence check is needed because deleting a missing
// folder throws.
afterEach(() => {
  jest.restoreAllMocks();
  for (const name of ['picks', 'DocumentPicker', 'Downloads']) {
    if (folderAt(`${cache}/${name}`).exists) folderAt(`${cache}/${name}`).delete();
  }
});

describe('keeping a pick', () => {
  it("moves the chooser's copy into a folder of its own under its display name", async () => {
    const copy = chooserCopy('March');

    const kept = await newPicks().keep(copy, 'Invoice March.pdf');

    expect(kept).toBe(`${cache}/picks/this-run/1/Invoice March.pdf`);
    expect(fileAt(kept).textSync()).toBe('March');
    expect(fileAt(copy).exists).toBe(false);
  });

  it('keeps two picks with the same name, each in its own folder', async () => {
    // Both picks must go through one instance, since the number that separates their folders is
    // counted per instance.
    const picks = newPicks();
    const first = await picks.keep(chooserCopy('front'), 'scan.pdf');
    const second = await picks.keep(chooserCopy('back'), 'scan.pdf');

    expect([first, second]).toEqual([
      `${cache}/picks/this-run/1/scan.pdf`,
      `${cache}/picks/this-run/2/scan.pdf`,
    ]);
    expect([fileAt(first).textSync(), fileAt(second).textSync()]).toEqual(['front', 'back']);
  });

  it('keeps a name that climbs inside its own folder', async () => {
    const kept = await newPicks().keep(chooserCopy('x'), '../../../databases/app.db');
    // Each "/" has become "_", so the dots are plain characters within one segment and the name
    // can't leave folder 1.
    expect(kept).toBe(`${cache}/picks/this-run/1/.._.._.._databases_app.db`);
    expect(fileAt(kept).exists).toBe(true);
  });

  it("leaves a file outside the chooser's folder where it is", async () => {
    writeFile(`${cache}/Downloads/report.pdf`, 'mine');
    const kept = await newPicks().keep(`${cache}/Downloads/report.pdf`, 'Report.pdf');

    expect(kept).toBe(`${cache}/Downloads/report.pdf`);
    expect(fileAt(kept).textSync()).toBe('mine');
    // `keep` returns before it counts the pick or creates a folder, so not even an empty picks
    // folder appears.
    expect(folderAt(`${cache}/picks`).exists).toBe(false);
  });

  it("rejects when the chooser's copy is gone", async () => {
    const copy = chooserCopy('x');
    // The path still lies inside the chooser's folder, so `keep` goes on to the move, and it is
    // the move that rejects.
    fileAt(copy).delete();
    await expect(newPicks().keep(copy, 'a.pdf')).rejects.toThrow();
  });
});

describe('removing earlier runs', () => {
  // Two earlier runs, one of them with two picks, plus a pick of this run and a file the chooser
  // left, so that every kind of folder the removal must tell apart is present.
  function earlierRuns() {
    writeFile(`${cache}/picks/lz3k1-abc/1/old.pdf`, 'old');
    writeFile(`${cache}/picks/lz3k1-abc/2/old.pdf`, 'old');
    writeFile(`${cache}/picks/lz2a0-xyz/1/older.jpg`, 'older');
    writeFile(`${cache}/picks/this-run/1/sending.pdf`, 'now');
    writeFile(`${cache}/DocumentPicker/left-over.pdf`, 'left');
  }

  // Sorted so that the expectations don't depend on listing order.
  const left = () => createExpoCacheFiles().listFolders(`${cache}/picks`).sort();

  it("removes earlier runs' picks and the chooser's folder, and keeps this run's", () => {
    earlierRuns();
    newPicks().removeEarlierRuns();

    expect(left()).toEqual(['this-run']);
    expect(fileAt(`${cache}/picks/this-run/1/sending.pdf`).textSync()).toBe('now');
    expect(folderAt(`${cache}/DocumentPicker`).exists).toBe(false);
    expect(reportError).not.toHaveBeenCalled();
  });

  it("keeps the chooser's folder while a chooser is open", async () => {
    earlierRuns();
    const picks = newPicks();
    // `whileChoosing` calls its callback before it first waits, so by the time it returns the
    // chooser counts as open and this variable holds the promise's resolver.
    let finishChoosing = () => {};
    const choosing = picks.whileChoosing(
      () => new Promise<void>((resolve) => (finishChoosing = resolve)),
    );

    picks.removeEarlierRuns();
    expect(fileAt(`${cache}/DocumentPicker/left-over.pdf`).exists).toBe(true);
    expect(left()).toEqual(['this-run']);

    finishChoosing();
    // The count of open choosers drops only once the callback's promise has settled, so the second
    // removal has to wait for this.
    await choosing;
    picks.removeEarlierRuns();
    expect(folderAt(`${cache}/DocumentPicker`).exists).toBe(false);
  });

  it("lets the chooser's folder go once a failed chooser is closed", async () => {
    writeFile(`${cache}/DocumentPicker/left-over.pdf`, 'left');
    const picks = newPicks();
    const failure = new Error('Failed to move');
    // The count is lowered in a `finally`, so a rejection closes the chooser too. Otherwise its
    // folder would be kept for the rest of the run.
    await expect(picks.whileChoosing(() => Promise.reject(failure))).rejects.toBe(failure);

    picks.removeEarlierRuns();
    expect(folderAt(`${cache}/DocumentPicker`).exists).toBe(false);
  });

  it('does nothing when there is nothing to remove', () => {
    newPicks().removeEarlierRuns();
    expect(folderAt(`${cache}/picks`).exists).toBe(false);
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports a folder that cannot be removed, and removes the others', () => {
    earlierRuns();
    const refusal = new Error('Unable to delete');
    // Held so that the mock can still delete the other folders for real. The spy sits on the
    // prototype because `deleteFolder` makes a new Directory for each call, and it is a `function`
    // so that `this` is that instance.
    const remove = Directory.prototype.delete;
    jest.spyOn(Directory.prototype, 'delete').mockImplementation(function (this: Directory) {
      if (this.uri.includes('lz3k1-abc')) throw refusal;
      remove.call(this);
    });

    newPicks().removeEarlierRuns();

    expect(left()).toEqual(['lz3k1-abc', 'this-run']);
    expect(folderAt(`${cache}/DocumentPicker`).exists).toBe(false);
    // Exactly one report, holding the original error: the other deletions went through without
    // adding any.
    expect(reportError.mock.calls).toEqual([[refusal]]);
  });
});
