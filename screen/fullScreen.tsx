/**
 * A page's full-screen view (a video, say) as a page of its own above the
 * screen, covering the top bar and the system bars.
 *
 * This is the one place that knows whether the page must be told its
 * full-screen view is hidden: when the app closes the full-screen page (the
 * user went back), yes; when the native side put the view away first (the
 * page left full screen, or the host went away), no. Whichever comes first
 * ends that request's full screen; the other finds it ended.
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { StackPageOptions, StackPageProps } from '../app/stackTypes';
import type {
  FullScreenEnd,
  FullScreenPresenter,
  PlatformWebViewController,
} from '../platform/PlatformWebViewController';
import type { HomeNavigation, RootStackParamList } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

type Showing = { view: ReactElement; end: (how: FullScreenEnd) => void };

// Navigation params stay serialisable, so the views live here, by request id,
// while their full screen lasts.
const showing = new Map<number, Showing>();

/** Ends the full screen held under `requestId`; false when it had ended already. */
function endFullScreen(requestId: number, how: FullScreenEnd): boolean {
  const entry = showing.get(requestId);
  if (!entry) return false;
  showing.delete(requestId);
  entry.end(how);
  return true;
}

/** Shows each full-screen view on a page of its own, pushed onto the screen's stack. */
function createFullScreenPresenter(navigation: HomeNavigation): FullScreenPresenter {
  return {
    show: (requestId, view) =>
      new Promise((end) => {
        showing.set(requestId, { view, end });
        navigation.push('FullScreen', { requestId });
      }),
    hidden(requestId) {
      if (!endFullScreen(requestId, 'goneNatively')) return;
      // Only that request's page goes: a late notice must not close a newer
      // full-screen page, nor the screen itself.
      const state = navigation.getState();
      const page = state.routes.find(
        (route) =>
          route.name === 'FullScreen' &&
          (route.params as RootStackParamList['FullScreen']).requestId === requestId,
      );
      if (page) navigation.dispatch({ ...StackActions.pop(), source: page.key, target: state.key });
    },
  };
}

/** Installs the presenter over the screen's stack, unless the controller already has one. */
export function installFullScreenPresenter(
  controller: PlatformWebViewController,
  navigation: HomeNavigation,
): void {
  if (controller.fullScreenPresenter) return;
  controller.setFullScreenPresenter(createFullScreenPresenter(navigation));
}

export function FullScreenPage({ route }: StackPageProps<RootStackParamList, 'FullScreen'>) {
  const { requestId } = route.params;
  const [view] = useState(() => showing.get(requestId)?.view);

  // Closed by the app (the back action, say): the page must be told, or it
  // stays in full screen with nothing showing it.
  useEffect(() => () => void endFullScreen(requestId, 'closedByApp'), [requestId]);

  // A view that fails to draw leaves a black page, which back closes.
  return (
    <View style={styles.page}>
      <ScreenErrorBoundary fallback={null}>{view}</ScreenErrorBoundary>
    </View>
  );
}

export const fullScreenPageOptions: StackPageOptions = {
  presentation: 'fullScreenModal',
  animation: 'fade',
  statusBarHidden: true,
  navigationBarHidden: true,
};

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
