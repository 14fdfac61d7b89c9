/**
 * What both views of the frame's pages (Android's and the browser
 * preview's) draw with: their props, and each page's content, the home
 * element or a full-screen page.
 */
import { memo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { ScreenErrorBoundary } from '../../platform/ScreenErrorBoundary';
import { webViewPlatformSlot } from '../../platform/webView/webViewPlatform';
import type { FrameStack, FramePage } from './frameStack';

export type FrameViewProps = {
  /** The pages, bottom first: the top one is shown. */
  pages: readonly FramePage[];
  /** What the home page draws. */
  home: ReactElement;
  stack: FrameStack;
};

/**
 * One page's content. Drawn again only when its page or the home element
 * changes, so pushing a page doesn't draw the pages below it again.
 */
export const PageContent = memo(function PageContent({
  page,
  home,
}: {
  page: FramePage;
  home: ReactElement;
}) {
  return page.kind === 'home' ? home : <FullScreenPage requestId={page.requestId} />;
});

/**
 * A page's full-screen view (a video, say) as a page of its own above the
 * screen, covering the top bar (and, on Android, the system bars).
 */
function FullScreenPage({ requestId }: { requestId: number }) {
  // A view that fails to draw leaves a black page, which Back closes.
  return (
    <View style={styles.fullScreen}>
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
  fullScreen: { flex: 1, backgroundColor: '#000000' },
});
