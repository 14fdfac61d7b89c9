import { fileChooserSlot } from '../platform/uploads/fileChooser';
import { webViewPlatformSlot } from '../platform/webView/webViewPlatform';
import { MyApp } from './MyApp';

it('registers both components before it registers the root', () => {
  const registeredAtRoot: { fileChooser: boolean; webView: boolean }[] = [];
  const registerRootComponent = jest.fn(() => {
    registeredAtRoot.push({
      fileChooser: fileChooserSlot.isRegistered,
      webView: webViewPlatformSlot.isRegistered,
    });
  });
  // Only the entry point sees the stub; everything it imports is already loaded.
  jest.doMock('expo', () => ({ ...jest.requireActual('expo'), registerRootComponent }));

  // Required here, after the stub: an import would load the entry point before it.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('./main');

  expect(registerRootComponent.mock.calls).toEqual([[MyApp]]);
  expect(registeredAtRoot).toEqual([{ fileChooser: true, webView: true }]);
});
