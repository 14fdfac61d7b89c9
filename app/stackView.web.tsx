/**
 * The stack's pages in the browser preview: a plain view per page, the top
 * one shown and the ones below it kept mounted but hidden (so the screen's
 * frame is never reloaded under a page above it).
 *
 * Why not the native screen stack that Android draws (stackView.tsx): on the
 * web its screens are React Native Animated components, and the native stack
 * the preview drew before brought React Native's animation and list code
 * into the first render, which cost 20-30 ms of the time to the request for
 * the home page (see browser/README.md). A page's full screen is the
 * browser's own business on the web, so none of that would ever be seen.
 */
import { StyleSheet, View } from 'react-native';

import type { StackViewProps } from './stackTypes';

export function StackView({ state, descriptors }: StackViewProps) {
  return (
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index !== state.index && styles.below]}
        >
          {descriptors[route.key]?.render()}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  below: { display: 'none' },
});
