import { DefaultTheme, NavigationContainer } from '@react-navigation/native';
import { useEffect } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setApplicationTitle } from '../platform/applicationTitle';
import { removeEarlierPicksWhenIdle } from '../platform/pickCleanup';
import { firstFrameWindowMetrics } from '../platform/windowMetrics';
import { FullScreenPage, fullScreenPageOptions } from '../screen/fullScreen';
import type { RootStackParamList } from '../screen/routes';
import { WebViewScreen } from '../screen/WebViewScreen';
import { createAppStackNavigator } from './stackNavigator';

const Stack = createAppStackNavigator<RootStackParamList>();

/**
 * The application frame: a stack whose home is the web view screen, with a
 * page's full-screen view pushed above it. No dark theme is defined, so the
 * default theme is drawn whatever the system's setting.
 */
export const MyApp = function MyApp() {
  useEffect(() => {
    setApplicationTitle('');
    // After the first commit, so the clean-up never delays the first frame.
    removeEarlierPicksWhenIdle();
  }, []);

  return (
    // The first frame draws with the window's insets instead of waiting for
    // them (on the web too: see platform/windowMetrics.web.ts).
    <SafeAreaProvider initialMetrics={firstFrameWindowMetrics}>
      <NavigationContainer theme={DefaultTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator initialRouteName="Home">
          <Stack.Screen name="Home" component={WebViewScreen} />
          <Stack.Screen
            name="FullScreen"
            component={FullScreenPage}
            options={fullScreenPageOptions}
          />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
};
