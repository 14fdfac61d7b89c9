/**
 * A page's full-screen view (a video, say) as a page of its own above the
 * screen, covering the top bar and the system bars.
 */
import { StackActions } from '@react-navigation/native';
import type {
  NativeStackNavigationOptions,
  NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { PlatformWebViewController } from '../platform/PlatformWebViewController';
import type { HomeNavigation, RootStackParamList } from './routes';

type FullScreenSession = {
  view: ReactElement;
  /** Tells the page its full-screen view is hidden. */
  hidden: () => void;
  /** Whether the page itself left full screen, so it needn't be told. */
  leftByPage: boolean;
};

// Navigation params stay serialisable, so the views live here, by session.
const sessions = new Map<number, FullScreenSession>();
let nextSessionId = 1;

/** Installs the default full-screen callbacks, unless the controller already has some. */
export function installDefaultFullScreenCallbacks(
  controller: PlatformWebViewController,
  navigation: HomeNavigation,
): void {
  if (controller.hasFullScreenCallbacks) return;
  controller.setFullScreenCallbacks(
    (view, hidden) => {
      const sessionId = nextSessionId++;
      sessions.set(sessionId, { view, hidden, leftByPage: false });
      navigation.push('FullScreen', { sessionId });
    },
    () => {
      const state = navigation.getState();
      const top = state.routes[state.index];
      // After the user closed the page with back, there is nothing to pop;
      // the screen itself must stay.
      if (top?.name !== 'FullScreen') return;
      const session = sessions.get((top.params as RootStackParamList['FullScreen']).sessionId);
      if (session) session.leftByPage = true;
      navigation.dispatch({ ...StackActions.pop(), source: top.key, target: state.key });
    },
  );
}

export function FullScreenPage({
  route,
}: NativeStackScreenProps<RootStackParamList, 'FullScreen'>) {
  const { sessionId } = route.params;
  const [session] = useState(() => sessions.get(sessionId));

  useEffect(
    () => () => {
      sessions.delete(sessionId);
      // Closed by anything but the page (the back action, say): tell the page,
      // or it stays in full screen with nothing showing it.
      if (session && !session.leftByPage) session.hidden();
    },
    [session, sessionId],
  );

  return <View style={styles.page}>{session?.view}</View>;
}

export const fullScreenPageOptions: NativeStackNavigationOptions = {
  presentation: 'fullScreenModal',
  animation: 'fade',
  statusBarHidden: true,
  navigationBarHidden: true,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
