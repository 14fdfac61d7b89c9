/**
 * A page's full-screen view (a video, say) as a page of its own above the
 * screen, covering the top bar (and, on Android, the system bars).
 */
import { StyleSheet, View } from 'react-native';

import { webViewPlatformSlot } from '../../platform/webViewPlatform';
import { ScreenErrorBoundary } from '../ScreenErrorBoundary';

export function FullScreenPage({ requestId }: { requestId: number }) {
  // A view that fails to draw leaves a black page, which Back closes.
  return (
    <View style={styles.page}>
      <ScreenErrorBoundary fallback={null}>
        <HostedView requestId={requestId} />
      </ScreenErrorBoundary>
    </View>
  );
}

function HostedView({ requestId }: { requestId: number }) {
  return webViewPlatformSlot.current.renderFullScreenView(requestId);
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
});
