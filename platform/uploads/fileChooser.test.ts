/*
 * Exercises createFileChooser with a mocked getDocumentAsync, so no native picker is loaded. Each
 * test fixes what the library gives back, calls chooseFiles, and checks one side of the exchange:
 * the options passed in, the list or null that comes out, or the failure that is logged and passed
 * on.
 */
import type { DocumentPickerResult } from 'expo-document-picker';

import { createFileChooser } from './fileChooser';

/**
 * An Error is thrown inside the async mock, so the chooser sees a rejected promise, while a result
 * object resolves as it is.
 */
function chooserReturning(result: DocumentPickerResult | Error) {
  const getDocumentAsync = jest.fn(async () => {
    if (result instanceof Error) throw result;
    return result;
  });
  return { chooser: createFileChooser({ getDocumentAsync }), getDocumentAsync };
}

// Puts console.log back after the failure test, which silences it.
afterEach(() => jest.restoreAllMocks());

describe('the file chooser over expo-document-picker', () => {
  it.each([true, false])(
    'asks for any type, copied to the cache, never read (multiple: %s)',
    async (allowMultiple) => {
      const { chooser, getDocumentAsync } = chooserReturning({ canceled: true, assets: null });
      await chooser.chooseFiles({ allowMultiple });
      expect(getDocumentAsync).toHaveBeenCalledWith({
        type: '*/*',
        multiple: allowMultiple,
        copyToCacheDirectory: true,
        base64: false,
      });
    },
  );

  it('gives null when the user cancels', async () => {
    const { chooser } = chooserReturning({ canceled: true, assets: null });
    await expect(chooser.chooseFiles({ allowMultiple: false })).resolves.toBeNull();
  });

  // The two assets take different paths through pathFromFileUri. The `file:` URI is decoded, so
  // "%20" becomes a space, while the `content:` URI gives a null path and its absent size becomes
  // null. Both keep the raw URI as identifier.
  it('gives each chosen file with its decoded local path, in order', async () => {
    const { chooser } = chooserReturning({
      canceled: false,
      assets: [
        {
          name: 'my report.pdf',
          uri: 'file:///data/cache/my%20report.pdf',
          size: 1200,
          lastModified: 0,
        },
        { name: 'photo.jpg', uri: 'content://media/external/images/7', lastModified: 0 },
      ],
    });
    await expect(chooser.chooseFiles({ allowMultiple: true })).resolves.toEqual([
      {
        name: 'my report.pdf',
        path: '/data/cache/my report.pdf',
        size: 1200,
        identifier: 'file:///data/cache/my%20report.pdf',
      },
      {
        name: 'photo.jpg',
        path: null,
        size: null,
        identifier: 'content://media/external/images/7',
      },
    ]);
  });

  it('prints one line when the library fails, and passes the failure on', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const failure = new Error('Different document picking in progress');
    const { chooser } = chooserReturning(failure);

    // `toBe` requires the same error object, so wrapping it in a new one would fail here.
    await expect(chooser.chooseFiles({ allowMultiple: false })).rejects.toBe(failure);
    // Comparing the whole call list also proves that nothing else was logged.
    expect(log.mock.calls).toEqual([
      ['The file chooser failed: Different document picking in progress'],
    ]);
  });
});
