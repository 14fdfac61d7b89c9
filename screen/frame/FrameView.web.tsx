/**
 * The frame's pages in the browser preview: a plain view per page, the top
 * one shown and the ones below it kept mounted but hidden (so the screen's
 * frame is never reloaded under a page above it).
 *
 * Why not the native screen stack that Android draws (FrameView.tsx): on
 * the web its screens are React Native Animated components, which bring
 * React Native's animation code into the first render and delay the request
 * for the home page (see browser/README.md). A page's full screen is the
 * browser's own business on the web, so none of that would ever be seen.
 */
import { StyleSheet, View } from 'react-native';

import { PageContent, type FrameViewProps } from './PageContent';

export function FrameView({ pages, home }: FrameViewProps) {
  return (
    <View style={styles.stack}>
      {pages.map((page, index) => (
        <View
          key={page.key}
          style={[StyleSheet.absoluteFill, index !== pages.length - 1 && styles.below]}
        >
          <PageContent page={page} home={home} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  below: { display: 'none' },
});
