/**
 * The navigation stack in the browser preview: the same router, routes,
 * screens and navigation calls as the native stack, drawn by a plain view
 * per page, the top one shown and the ones below it kept mounted but hidden
 * (so the screen's frame is never reloaded under a page above it).
 *
 * Why not the native stack's own web view: it draws every page through the
 * navigation library's header, animation and frame-size machinery, which
 * brings React Native's whole animation and list code into the first render.
 * The app hides the header, and a page's full screen is the browser's own
 * business on the web, so none of that is ever seen here, and it cost 20-30 ms
 * of the time to the request for the home page (see browser/README.md).
 */
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';

function BrowserStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);

  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => (
        <View
          key={route.key}
          style={[StyleSheet.absoluteFill, index !== state.index && styles.below]}
        >
          {descriptors[route.key]?.render()}
        </View>
      ))}
    </View>,
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  below: { display: 'none' },
});

/** Typed as the native stack, so that MyApp and the screens read the same on both. */
export const createAppStackNavigator = createNavigatorFactory(
  BrowserStackNavigator,
) as unknown as typeof createNativeStackNavigator;
