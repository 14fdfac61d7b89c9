import { fileChooserSlot } from '../platform/uploads/fileChooser';
import { webViewPlatformSlot } from '../platform/webView/webViewPlatform';
import { fakeSystemWebView, lookup } from './fakeSystemWebView';
import { captureReportedErrors } from './reportedErrors';

jest.mock('../modules/system-web-view/src/SystemWebViewModule', () => ({
  requireSystemWebView: () => jest.requireActual('./fakeSystemWebView').requireFakeSystemWebView(),
}));

// The native provider draws nothing until the device reports its insets.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);

beforeEach(() => {
  fakeSystemWebView.reset();
  lookup.failure = null;
  fileChooserSlot.clear();
  webViewPlatformSlot.clear();
  captureReportedErrors();
});
