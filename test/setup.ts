import { Appearance, useColorScheme } from 'react-native';

import { fileChooserSlot } from '../platform/uploads/fileChooser';
import { webViewPlatformSlot } from '../platform/webView/webViewPlatform';
import { fakeSystemWebView, lookup } from './fakeSystemWebView';
import { captureReportedErrors } from './reportedErrors';

jest.mock('../modules/system-web-view/src/SystemWebViewModule', () => ({
  // Loaded inside the factory because jest hoists this mock above the imports, where
  // fakeSystemWebView is not yet bound.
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

// Back to the light theme after inSystemTheme: the preset's own mock of the
// hook answers it unless told otherwise, and Appearance is the real one.
afterEach(() => {
  jest.mocked(useColorScheme).mockImplementation(() => 'light');
  const getColorScheme = Appearance.getColorScheme;
  if (jest.isMockFunction(getColorScheme)) getColorScheme.mockRestore();
});
