/**
 * The app's one screen: the red bar, and the web site below it in the
 * system web view.
 */
import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { reportRejection } from '../platform/reportError';
import type { WebViewController } from '../platform/webView/WebViewController';
import { installFullScreenCallbacks, useFrameStack } from './frame/frameContext';
import { ScreenErrorBoundary } from '../platform/ScreenErrorBoundary';
import { TopBar } from './TopBar';
import { _WebViewScreenState } from './WebViewScreenState';

export function WebViewScreen() {
  // Without a web view the screen keeps its bar, with an empty body.
  return (
    <ScreenErrorBoundary fallback={<ScreenFrame />}>
      <WebViewScreenContent />
    </ScreenErrorBoundary>
  );
}

function WebViewScreenContent() {
  // Created on the first draw and kept for the screen's life: a redraw never
  // makes a second controller or requests the home page again.
  const [state] = useState(() => {
    const created = new _WebViewScreenState();
    created.initState();
    return created;
  });
  return <ScreenFrame body={<WebViewBody controller={state._controller} />} />;
}

function WebViewBody({ controller }: { controller: WebViewController }) {
  const frame = useFrameStack();
  useEffect(() => {
    if (frame) installFullScreenCallbacks(controller.platform, frame);
  }, [controller, frame]);
  return controller.platform.renderView();
}

// The native splash (the bar's red) stays until the screen has laid out its
// first frame, so launch goes from red to the red bar. The web has no splash
// and the call does nothing there.
let splashHidden = false;
function hideSplash() {
  if (splashHidden) return;
  splashHidden = true;
  reportRejection(SplashScreen.hideAsync());
}

function ScreenFrame({ body }: { body?: ReactNode }) {
  const insets = useSafeAreaInsets();
  // The window is edge-to-edge, so the system no longer shrinks it for the
  // keyboard: the body makes room for the keyboard itself. The body is the
  // preview's main landmark (a <main>), beside the bar's banner.
  return (
    <View style={[styles.screen, { paddingBottom: insets.bottom }]} onLayout={hideSplash}>
      <TopBar />
      <KeyboardAvoidingView
        testID="screen-body"
        role="main"
        behavior="padding"
        style={[styles.body, { marginLeft: insets.left, marginRight: insets.right }]}
      >
        {body}
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // Yoga's layout direction; the browser preview's style sheets have no
  // `direction` (an error in development) and lay the body out left to right.
  body: { flex: 1, ...(Platform.OS === 'web' ? null : { direction: 'ltr' as const }) },
});
