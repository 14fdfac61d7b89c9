import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setApplicationTitle } from '../platform/webView/applicationTitle';
import { removeEarlierPicksWhenIdle } from '../platform/uploads/pickCleanup';
import { firstFrameWindowMetrics } from '../platform/windowMetrics';
import { Frame } from '../screen/frame/Frame';
import { WebViewScreen } from '../screen/WebViewScreen';

// One element for the root's life, so a redraw of the root never reaches the screen.
const home = <WebViewScreen />;

/**
 * The application frame, whose home is the web view screen; a page's
 * full-screen view is pushed above it. No dark theme is defined, so the
 * default (light) theme is drawn whatever the system's setting.
 */
export const MyApp = function MyApp() {
  useEffect(() => {
    setApplicationTitle('');
    // After the first commit, so the clean-up never delays the first frame.
    removeEarlierPicksWhenIdle();
  }, []);

  return (
    // The first frame draws with the window's insets instead of waiting for
    // them, in the browser preview too.
    <SafeAreaProvider initialMetrics={firstFrameWindowMetrics}>
      <Frame home={home} />
    </SafeAreaProvider>
  );
};
