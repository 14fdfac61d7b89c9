/**
 * The stack's pages on Android: react-native-screens' native screen stack,
 * one native screen per page, each with its header switched off (the app
 * draws its own bar).
 */
import { StackActions, useTheme } from '@react-navigation/native';
import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import type { StackViewProps } from './stackTypes';

const noHeader = { hidden: true };

export function StackView({ state, navigation, descriptors }: StackViewProps) {
  const { colors } = useTheme();
  const background = { backgroundColor: colors.background };

  return (
    <ScreenStack style={styles.stack} nativeContainerStyle={background}>
      {state.routes.map((route, index) => {
        const descriptor = descriptors[route.key];
        if (!descriptor) return null;
        const { presentation, animation, statusBarHidden, navigationBarHidden } =
          descriptor.options;
        return (
          <ScreenStackItem
            key={route.key}
            screenId={route.key}
            activityState={2}
            style={StyleSheet.absoluteFill}
            // The pages below the top one stay mounted, out of reach of touch
            // and accessibility.
            aria-hidden={index !== state.index}
            headerConfig={noHeader}
            stackPresentation={presentation === 'fullScreenModal' ? 'fullScreenModal' : 'push'}
            stackAnimation={animation}
            statusBarHidden={statusBarHidden}
            navigationBarHidden={navigationBarHidden}
            // Back is the navigation container's (it pops the top page), not the
            // native stack's, so the stack's state always says what is shown.
            nativeBackButtonDismissalEnabled={false}
            // Should the native stack still drop pages by itself, the state follows.
            onDismissed={(event) => {
              const current = navigation.getState();
              if (current.routes.slice(0, current.index + 1).some(({ key }) => key === route.key))
                navigation.dispatch({
                  ...StackActions.pop(event.nativeEvent.dismissCount),
                  source: route.key,
                  target: current.key,
                });
            }}
            contentStyle={background}
          >
            {descriptor.render()}
          </ScreenStackItem>
        );
      })}
    </ScreenStack>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
});
