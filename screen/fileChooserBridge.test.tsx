/*
 * Follows a page's request for files from the fake web view to the chooser and back, checking what
 * the page is answered and which errors are reported. A case usually puts a chooser in the slot,
 * renders the app, raises a request and flushes, then looks the answer up by its request id. The
 * file system module is replaced by a test device cache, so files handed to the page can be read
 * back by URI. The chooser must be in place before the page asks.
 */
import { render } from '@testing-library/react-native';

import { MyApp } from '../app/MyApp';
import { registerComponents } from '../app/registerComponents';
import {
  fileChooserSlot,
  type FileChooser,
  type ChosenFile,
} from '../platform/uploads/fileChooser';
import { currentRunId } from '../platform/uploads/picks';
import { pathFromFileUri } from '../platform/uri';
import { readFileAt, resetDeviceCache, writeChooserCopy } from '../test/deviceCache';
import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { bareController, flush, reportError } from '../test/harness';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-file-system', () => jest.requireActual('../test/deviceCache').withDeviceCache());

beforeEach(() => resetDeviceCache());

function chosen(name: string, path: string | null): ChosenFile {
  return {
    name,
    path,
    size: 10,
    identifier: path ? `file://${path}` : `content://provider/${name}`,
  };
}

/** A chosen file as the chooser gives it: a copy under a random name, holding the display name. */
function chosenByChooser(name: string): ChosenFile {
  // The contents repeat the display name, so a file can still be recognised after it has been
  // stored under another path.
  const uri = writeChooserCopy(name, `contents of ${name}`);
  return { name, path: pathFromFileUri(uri), size: 10, identifier: uri };
}

/** Starts the app with a chooser that gives this result each time it is opened. */
function startWithChooser(result: ChosenFile[] | null | Error | (() => ChosenFile[])) {
  registerComponents();
  const chooser = {
    chooseFiles: jest.fn<
      ReturnType<FileChooser['chooseFiles']>,
      Parameters<FileChooser['chooseFiles']>
    >(async () => {
      // Throws the very object it was given, which lets a test compare the reported error by
      // identity.
      if (result instanceof Error) throw result;
      // The chooser writes its copies while it is open.
      return typeof result === 'function' ? result() : result;
    }),
  };
  // Registered after `registerComponents`, so this is the chooser in the slot when the page asks.
  fileChooserSlot.register(chooser);
  render(<MyApp />);
  return chooser;
}

/** The page asks for files: a file selector request in `mode`. */
function askForFiles(mode = 0, webViewId = 1) {
  const requestId = fakeSystemWebView.raise({
    kind: 'fileChooser',
    webViewId,
    mode,
    acceptTypes: ['image/*', '.pdf'],
    captureEnabled: false,
    filenameHint: null,
  });
  // Stops here when the request was not forwarded; otherwise the test would fail later with a
  // puzzling missing answer.
  if (requestId === null) throw new Error('the web view did not forward the file selector request');
  return requestId;
}

/**
 * Undefined while the request is open. Answers are kept as a list, so a second answer to one
 * request would show up.
 */
const answerTo = (requestId: number) => fakeSystemWebView.answers.get(requestId);

/**
 * The closing slash matters: cutting off this prefix leaves `<n>/<name>`.
 */
const picksOfThisRun = `file:///data/user/0/com.kelvorn.ev/cache/picks/${currentRunId}/`;

/** The URIs a file selector request was answered with. */
function urisAnsweredTo(requestId: number): string[] {
  const answers = answerTo(requestId);
  // Besides guarding against a double answer, this narrows the type so that `uris` can be read
  // below.
  if (answers?.length !== 1 || answers[0]?.[0] !== 'answerFileChooser') {
    throw new Error(`Expected one file chooser answer, got ${JSON.stringify(answers)}`);
  }
  return answers[0][1].uris;
}

/**
 * Each URI as `<n>/<name>` under this run's picks, its folder numbered from 1
 * within the answer (the count goes on across tests).
 */
function keptAs(uris: string[]): string[] {
  // A URI from elsewhere is left whole, so it shows up in full when the comparison fails.
  const kept = uris.map((uri) =>
    uri.startsWith(picksOfThisRun) ? uri.slice(picksOfThisRun.length) : uri,
  );
  // If the folders are 7 and 8, `first` is 7 and they become 1 and 2. An empty answer gives NaN
  // here, but then there is nothing to renumber.
  const first = Number.parseInt(kept[0] ?? '', 10);
  return kept.map((pick) => pick.replace(/^\d+/, (n) => String(Number(n) - first + 1)));
}

describe('a page asking for files', () => {
  it.each([
    [0, false],
    [1, true],
    [3, false],
  ])('opens the chooser for mode %i allowing several files: %s', async (mode, allowMultiple) => {
    const chooser = startWithChooser([]);
    askForFiles(mode);
    await flush();
    // Comparing the full call list shows that the chooser opened once, and that the page's accept
    // types are not among its options.
    expect(chooser.chooseFiles.mock.calls).toEqual([[{ allowMultiple }]]);
  });

  it.each([
    ['a cancelled chooser', null, []],
    [
      'chosen files with local paths, in order',
      [chosen('b.pdf', '/cache/b.pdf'), chosen('my photo.jpg', '/cache/my photo.jpg')],
      ['file:///cache/b.pdf', 'file:///cache/my%20photo.jpg'],
    ],
    [
      'chosen files without a local path left out',
      [chosen('a.pdf', null), chosen('b.pdf', '/cache/b.pdf'), chosen('c.pdf', null)],
      ['file:///cache/b.pdf'],
    ],
    ['no chosen file with a local path', [chosen('a.pdf', null), chosen('b.pdf', null)], []],
  ])('answers %s', async (_case, result, uris) => {
    startWithChooser(result);
    const requestId = askForFiles(1);
    await flush();
    expect(answerTo(requestId)).toEqual([['answerFileChooser', { uris }]]);
    // Neither cancelling nor leaving out a file without a path counts as an error.
    expect(reportError).not.toHaveBeenCalled();
  });

  // Separators become underscores while dots stay, so `../../shared_prefs/settings.xml` ends up as
  // one file name inside its folder. A bare `..` is replaced by `file`. Each pick has a folder of
  // its own, which is why two files named `scan.pdf` can both keep their name.
  it.each([
    ['spaces', ['Invoice March.pdf'], ['1/Invoice%20March.pdf']],
    ['%, # and ?', ['100% done #2?.txt'], ['1/100%25%20done%20%232%3F.txt']],
    [
      'non-Latin letters',
      ['Счёт.pdf', '請求書 3月.pdf'],
      ['1/%D0%A1%D1%87%D1%91%D1%82.pdf', '2/%E8%AB%8B%E6%B1%82%E6%9B%B8%203%E6%9C%88.pdf'],
    ],
    ['slashes', ['scans/2024\\March.jpg'], ['1/scans_2024_March.jpg']],
    [
      '..',
      ['..', '../../shared_prefs/settings.xml'],
      ['1/file', '2/.._.._shared_prefs_settings.xml'],
    ],
    ['the same name twice', ['scan.pdf', 'scan.pdf'], ['1/scan.pdf', '2/scan.pdf']],
  ])('hands on picks named with %s under those names', async (_case, names, picks) => {
    // Passed as a function, so the copies are written when the chooser opens, after the cache has
    // been reset for this test.
    startWithChooser(() => names.map(chosenByChooser));
    const requestId = askForFiles(1);
    await flush();

    const uris = urisAnsweredTo(requestId);
    expect(keptAs(uris)).toEqual(picks);
    // Reading through the answered URI shows that the escaped name still leads to the stored file,
    // and that the order is kept.
    expect(uris.map(readFileAt)).toEqual(names.map((name) => `contents of ${name}`));
    expect(reportError).not.toHaveBeenCalled();
  });

  // Shared by the table's start function and its expected value, so that `toBe` can match them.
  const chooserFailure = new Error('chooser busy');

  it.each([
    [
      'an unsupported mode',
      () => startWithChooser([chosen('a.pdf', '/a.pdf')]),
      2,
      expect.objectContaining({ code: 'ERR_UNSUPPORTED_FILE_SELECTOR_MODE' }),
    ],
    // The very error the chooser threw, not one made from it.
    ['a failing chooser', () => startWithChooser(chooserFailure), 0, chooserFailure],
    [
      'no chooser registered',
      () => {
        registerComponents();
        // Cleared after the components are registered, so the slot is empty when the page asks.
        // The row returns null because it has no chooser to inspect.
        fileChooserSlot.clear();
        render(<MyApp />);
        return null;
      },
      0,
      expect.objectContaining({ message: 'No file chooser is registered' }),
    ],
  ])('answers with no files after %s, and reports its error', async (_case, start, mode, error) => {
    const chooser = start();
    const requestId = askForFiles(mode);
    await flush();

    // The page is answered even on failure, so its request does not stay open.
    expect(answerTo(requestId)).toEqual([['answerFileChooser', { uris: [] }]]);
    expect(reportError).toHaveBeenCalledTimes(1);
    const [[reported]] = reportError.mock.calls as [[unknown]];
    // The matchers built with `objectContaining` are not `Error` instances, so those rows are
    // compared with `toEqual`.
    if (error instanceof Error) expect(reported).toBe(error);
    else expect(reported).toEqual(error);
    // An unsupported mode never opens the chooser.
    if (mode === 2) expect(chooser?.chooseFiles).not.toHaveBeenCalled();
  });

  it('answers two open requests each on its own', async () => {
    // Collects the resolvers in the order the choosers open: index 0 belongs to the first request,
    // index 1 to the second.
    let finish: ((files: ChosenFile[]) => void)[] = [];
    registerComponents();
    fileChooserSlot.register({
      chooseFiles: () => new Promise((resolve) => (finish = [...finish, resolve])),
    });
    render(<MyApp />);

    const first = askForFiles(0);
    const second = askForFiles(0);
    await flush();
    // The second chooser finishes first, so an answer matched by order instead of by request would
    // reach the wrong one.
    finish[1]?.([chosen('second.pdf', '/second.pdf')]);
    await flush();
    expect(answerTo(second)).toEqual([['answerFileChooser', { uris: ['file:///second.pdf'] }]]);
    expect(answerTo(first)).toBeUndefined();

    finish[0]?.([chosen('first.pdf', '/first.pdf')]);
    await flush();
    expect(answerTo(first)).toEqual([['answerFileChooser', { uris: ['file:///first.pdf'] }]]);
    expect(fakeSystemWebView.unanswered).toEqual([]);
  });

  it('answers with no files for a web view that has no controller', async () => {
    // This chooser would give a file, so the empty answer below shows that it was not used.
    startWithChooser([chosen('a.pdf', '/a.pdf')]);
    await fakeSystemWebView.createWebView(99, []);
    // Turned on by hand: no controller does it for this web view, and `askForFiles` throws if the
    // request isn't forwarded.
    await fakeSystemWebView.setAnswersFileChooser(99, true);

    const requestId = askForFiles(0, 99);
    await flush();
    expect(answerTo(requestId)).toEqual([['answerFileChooser', { uris: [] }]]);
  });

  it('answers with no files when no hook is attached', async () => {
    const controller = bareController();
    // Attaching the file selector hook normally turns this on. Here it is on without a hook, so
    // the request reaches a controller that has nothing to pass it to.
    await fakeSystemWebView.setAnswersFileChooser(controller.webViewId, true);

    const requestId = askForFiles(0, controller.webViewId);
    await flush();
    expect(answerTo(requestId)).toEqual([['answerFileChooser', { uris: [] }]]);
  });
});
