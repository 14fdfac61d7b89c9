/**
 * A page's full-screen view (a video, say) as a page of its own above the
 * screen, covering the top bar and the system bars.
 *
 * This is the one place that decides when a page's full screen ends:
 * - the app closes the full-screen page (the user went back): the page is
 *   told, once, that its view is hidden;
 * - the native side put the view away first (the page left full screen, or
 *   the host went away): the page knows already, and only that request's
 *   full-screen page closes, never a newer one, nor the screen.
 * Whichever comes first ends that request's full screen; the other finds it
 * ended. (Before these callbacks are installed, nothing can show a full
 * screen, and the controller tells the page at once.)
 */
import { StackActions, type StackNavigationState } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';

import type { StackPageOptions, StackPageProps } from '../app/stackTypes';
import type {
  FullScreenCallbacks,
  PlatformWebViewController,
} from '../platform/PlatformWebViewController';
import { webViewPlatformSlot } from '../platform/webViewPlatform';
import type { HomeNavigation, RootStackParamList } from './routes';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';

type Stack = StackNavigationState<RootStackParamList>;

/** A full screen that hasn't ended. */
type Showing = {
  /** Tells the page that its view is hidden. */
  hidden: () => void;
  /** Whether its page has reached the stack; until then, its absence means nothing. */
  onStack: boolean;
};

/** The full-screen page that shows the view held under `requestId`, if it is on the stack. */
function pageOf(stack: Stack, requestId: number) {
  return stack.routes.find(
    (route) =>
      route.name === 'FullScreen' &&
      (route.params as RootStackParamList['FullScreen']).requestId === requestId,
  );
}

/** Shows each full-screen view on a page of its own, pushed onto the screen's stack. */
class FullScreenPages implements FullScreenCallbacks {
  /** The full screens that haven't ended, by request id. */
  private readonly showing = new Map<number, Showing>();

  constructor(private readonly navigation: HomeNavigation) {
    navigation.addListener('state', ({ data }) => this.stackChanged(data.state));
  }

  show(requestId: number, hidden: () => void): void {
    this.showing.set(requestId, { hidden, onStack: false });
    this.navigation.push('FullScreen', { requestId });
  }

  hide(requestId: number): void {
    this.showing.delete(requestId);
    // Only that request's page goes: a late notice finds none, and must not
    // close a newer full-screen page, nor the screen itself.
    const stack = this.navigation.getState();
    const page = pageOf(stack, requestId);
    if (page) {
      this.navigation.dispatch({ ...StackActions.pop(), source: page.key, target: stack.key });
    }
  }

  /** A page that left the stack while its full screen lasted was closed by the app. */
  private stackChanged(stack: Stack): void {
    for (const [requestId, showing] of this.showing) {
      if (pageOf(stack, requestId)) {
        showing.onStack = true;
      } else if (showing.onStack) {
        this.showing.delete(requestId);
        // Untold, the page would stay in full screen with nothing showing it.
        showing.hidden();
      }
    }
  }
}

/** Installs the full-screen callbacks over the screen's stack, unless the controller has some. */
export function installFullScreenCallbacks(
  controller: PlatformWebViewController,
  navigation: HomeNavigation,
): void {
  if (controller.fullScreenCallbacks) return;
  controller.setFullScreenCallbacks(new FullScreenPages(navigation));
}

export function FullScreenPage({ route }: StackPageProps<RootStackParamList, 'FullScreen'>) {
  // A view that fails to draw leaves a black page, which back closes.
  return (
    <View style={styles.page}>
      <ScreenErrorBoundary fallback={null}>
        <HostedView requestId={route.params.requestId} />
      </ScreenErrorBoundary>
    </View>
  );
}

function HostedView({ requestId }: { requestId: number }) {
  return webViewPlatformSlot.current.renderFullScreenView(requestId);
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
