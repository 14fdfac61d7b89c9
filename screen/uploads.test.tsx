// Uploads through the app as it starts on a phone: the real start-up and
// chooser registration, the chooser library's own result, expo-file-system's
// classes over its in-memory native module (cache in the device's folder),
// and the fake native web view.
import { screen, waitFor } from '@testing-library/react-native';
import type { DocumentPickerResult } from 'expo-document-picker';
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File } from 'expo-file-system';

import { currentRunId } from '../platform/uploads/picks';
import {
  cacheFiles,
  readFileAt,
  resetDeviceCache,
  writeCacheFile,
  writeChooserCopy,
} from '../test/deviceCache';
import { fakeSystemWebView } from '../test/fakeSystemWebView';
import { flush, reportError, startApp } from '../test/harness';

// Jest hoists these mock calls above the imports, so the app's own modules get the mocked versions
// too. A hoisted factory can't use the imported helpers, which is why it loads the device cache
// with requireActual.
jest.mock('expo-file-system', () => jest.requireActual('../test/deviceCache').withDeviceCache());
jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }));

const getDocumentAsync = jest.mocked(DocumentPicker.getDocumentAsync);

// The device cache and the chooser mock are shared by all tests here. The reset also drops the
// chooser's implementation, so a test that opens the chooser must call chooserGives first.
beforeEach(() => {
  resetDeviceCache();
  getDocumentAsync.mockReset();
});

// Puts back Directory.prototype.list, which the last test replaces for every directory.
afterEach(() => jest.restoreAllMocks());

/** The chooser library, when opened, copies one file to its folder and gives it as an asset. */
function chooserGives(name: string, contents: string, afterCopy: (uri: string) => void = () => {}) {
  // The copy is written when the chooser opens, not when chooserGives is called. Written earlier,
  // it would be lost to start-up's clean-up, which empties the chooser's folder.
  getDocumentAsync.mockImplementation(async (): Promise<DocumentPickerResult> => {
    const uri = writeChooserCopy(name, contents);
    // Runs before the app learns of the file, so a test can note the URI or delete the copy ahead
    // of the move.
    afterCopy(uri);
    return {
      canceled: false,
      assets: [
        {
          uri,
          name,
          size: contents.length,
          mimeType: 'application/pdf',
          lastModified: 1_741_000_000_000,
        },
      ],
    };
  });
}

/** The page asks for one file. */
function askForFile() {
  const requestId = fakeSystemWebView.raise({
    kind: 'fileChooser',
    webViewId: 1,
    mode: 0,
    acceptTypes: ['application/pdf'],
    captureEnabled: false,
    filenameHint: null,
  });
  if (requestId === null) throw new Error('the web view did not forward the file selector request');
  return requestId;
}

/**
 * Makes the text match literally inside a RegExp: "a.b" becomes "a\.b", so the dot no longer
 * matches any character.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

describe('an upload from the chooser to the page', () => {
  it("gives the page the pick under its own name, in this run's picks", async () => {
    let chooserCopy = '';
    chooserGives('Invoice March.pdf', '%PDF-1.7 March', (uri) => (chooserCopy = uri));
    // Gives the clean-up something to remove. With a cache empty from the start, the wait below
    // would pass at once and prove nothing.
    writeCacheFile('picks/lz3k1-abc/1/old.pdf', 'old');
    startApp();
    // Start-up's clean-up is over before the user chooses.
    await waitFor(() => expect(cacheFiles()).toEqual([]));

    const requestId = askForFile();
    await flush();

    // The chooser's copy has a generated name, so the name the page sees can only come from the
    // asset's name field.
    expect(chooserCopy).toMatch(
      /^file:\/\/\/data\/user\/0\/com\.kelvorn\.ev\/cache\/DocumentPicker\/[0-9a-f-]{36}\.pdf$/,
    );
    // Holds the list of answers given to this request, so comparing it whole also proves that
    // there was exactly one.
    const answers = fakeSystemWebView.answers.get(requestId);
    expect(answers).toEqual([
      [
        'answerFileChooser',
        {
          uris: [
            expect.stringMatching(
              new RegExp(
                `^file:///data/user/0/com\\.kelvorn\\.ev/cache/picks/${escaped(currentRunId)}/\\d+/Invoice%20March\\.pdf$`,
              ),
            ),
          ],
        },
      ],
    ]);
    const [uri] = (answers?.[0]?.[1] as { uris: string[] }).uris;
    expect(readFileAt(uri ?? '')).toBe('%PDF-1.7 March');
    // Moved, not copied: the chooser's copy is gone.
    expect(readFileAt(chooserCopy)).toBeNull();
    expect(reportError).not.toHaveBeenCalled();
  });

  it('answers with no files and reports the error when the move fails, and the input still works', async () => {
    // The copy is gone before it can be moved (the system cleared the cache).
    chooserGives('Invoice March.pdf', '%PDF-1.7', (uri) => new File(uri).delete());
    startApp();

    const failed = askForFile();
    await flush();

    expect(fakeSystemWebView.answers.get(failed)).toEqual([['answerFileChooser', { uris: [] }]]);
    expect(reportError).toHaveBeenCalledTimes(1);
    expect(reportError.mock.calls[0]?.[0]).toBeInstanceOf(Error);

    // Replaces the implementation that deletes its copy, so the second request can succeed.
    chooserGives('Invoice April.pdf', '%PDF-1.7 April');
    const retried = askForFile();
    await flush();
    expect(fakeSystemWebView.answers.get(retried)).toEqual([
      ['answerFileChooser', { uris: [expect.stringMatching(/\/Invoice%20April\.pdf$/)] }],
    ]);
    // Covers the failed request too: an error must not leave the page waiting.
    expect(fakeSystemWebView.unanswered).toEqual([]);
  });
});

describe("start-up's clean-up", () => {
  const earlierRuns = [
    'DocumentPicker/0b8e6c1a-77d2-4f4e-9a51-5c3d2e1f0a9b.pdf',
    'picks/lz2a0-xyz/1/older.jpg',
    'picks/lz3k1-abc/1/Invoice March.pdf',
    'picks/lz3k1-abc/2/Invoice March.pdf',
  ];
  // Built from the running app's own id, so only the run's folder name sets it apart from the
  // earlier picks.
  const thisRun = `picks/${currentRunId}/1/sending.pdf`;
  const unrelated = 'http-cache/index';

  it("removes earlier runs' picks and the chooser's folder after the first frame, keeping this run's", async () => {
    for (const path of [...earlierRuns, thisRun, unrelated]) writeCacheFile(path, path);

    startApp();
    // Nothing is awaited between startApp and the count below, so deferred clean-up can't have run
    // yet: 4 earlier files plus 2 make 6.
    expect(screen.getByText('KELVORN ELECTRIC VEHICLE')).toBeOnTheScreen();
    // Nothing is touched on the way to the first frame.
    expect(cacheFiles()).toHaveLength(earlierRuns.length + 2);

    // toEqual compares order as well, hence the sort.
    await waitFor(() => expect(cacheFiles()).toEqual([unrelated, thisRun].sort()));
    expect(reportError).not.toHaveBeenCalled();
  });

  it('reports a failure there and the app goes on', async () => {
    for (const path of earlierRuns) writeCacheFile(path, path);
    const failure = new Error('Unable to list the directory');
    // Set on the prototype before start-up, so whichever Directory the clean-up creates will
    // throw.
    jest.spyOn(Directory.prototype, 'list').mockImplementation(() => {
      throw failure;
    });

    startApp();

    await waitFor(() => expect(reportError).toHaveBeenCalledWith(failure));
    expect(screen.getByTestId('system-web-view')).toBeOnTheScreen();
    expect(fakeSystemWebView.callsOf('loadUrl')).toHaveLength(1);
  });
});
