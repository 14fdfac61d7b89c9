/**
 * The frame's pages on Android: react-native-screens' native screen stack,
 * one native screen per page, with no header (the screen draws its own bar).
 * The full-screen page covers the whole window with the system bars hidden.
 */
import { StyleSheet, View } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import type { FramePage } from './frameStack';
import { PageContent, type FrameViewProps } from './PageContent';

/** The toolkit's default (light) background: no dark theme is defined, so both modes draw it. */
const background = { backgroundColor: 'rgb(242, 242, 242)' };
const noHeader = { hidden: true };

/** How the native stack presents each kind of page. */
function presentationOf(page: FramePage) {
  return page.kind === 'fullScreen'
    ? {
        stackPresentation: 'fullScreenModal' as const,
        stackAnimation: 'fade' as const,
        statusBarHidden: true,
        navigationBarHidden: true,
      }
    : { stackPresentation: 'push' as const };
}

export function FrameView({ pages, home, stack }: FrameViewProps) {
  return (
    <ScreenStack style={styles.stack} nativeContainerStyle={background}>
      {pages.map((page, index) => {
        const onTop = index === pages.length - 1;
        return (
          <ScreenStackItem
            key={page.key}
            screenId={page.key}
            // Every page is active in the native stack: a screen that isn't
            // is never attached, and the app shows nothing.
            activityState={2}
            style={StyleSheet.absoluteFill}
            // The pages below the top one stay mounted, out of reach of
            // accessibility here and of touch below.
            aria-hidden={!onTop}
            headerConfig={noHeader}
            {...presentationOf(page)}
            // Back is the frame's (BackHandler), not the native stack's, so
            // the frame's stack always says what is shown.
            nativeBackButtonDismissalEnabled={false}
            // Should the native stack still drop pages by itself, the frame follows.
            onDismissed={(event) => stack.dismissed(page.key, event.nativeEvent.dismissCount)}
            contentStyle={background}
          >
            {/* A view of its own (never flattened), so it holds the touches
                of everything in it, native views included. */}
            <View style={styles.page} collapsable={false} pointerEvents={onTop ? 'auto' : 'none'}>
              <PageContent page={page} home={home} />
            </View>
          </ScreenStackItem>
        );
      })}
    </ScreenStack>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  page: { flex: 1 },
});
