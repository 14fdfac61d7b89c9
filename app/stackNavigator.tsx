/**
 * The application frame's navigation stack: the navigation library's stack
 * router and navigation calls, with the pages drawn by `StackView`, a native
 * screen stack on Android (stackView.tsx) and plain views in the browser
 * preview (stackView.web.tsx).
 *
 * Why not the library's native stack navigator: its view is built for a
 * header, and brings the library's header elements and a colour library with
 * it, about a tenth of the Android bundle. This app never draws a header, so
 * the view here is the native screen stack and what the app's pages ask of
 * it (see browser/README.md).
 */
import {
  createNavigatorFactory,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type StaticConfig,
  type TypedNavigator,
  useNavigationBuilder,
} from '@react-navigation/native';

import type {
  StackEventMap,
  StackNavigatorProps,
  StackPageNavigation,
  StackPageOptions,
} from './stackTypes';
import { StackView } from './stackView';

function StackNavigator(props: StackNavigatorProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    StackPageOptions,
    StackEventMap
  >(StackRouter, props);

  return render(<StackView state={state} navigation={navigation} descriptors={descriptors} />);
}

type StackTypeBag<ParamList extends ParamListBase, NavigatorID extends string | undefined> = {
  ParamList: ParamList;
  NavigatorID: NavigatorID;
  State: StackNavigationState<ParamList>;
  ScreenOptions: StackPageOptions;
  EventMap: StackEventMap;
  NavigationList: {
    [RouteName in keyof ParamList]: StackPageNavigation<ParamList, RouteName, NavigatorID>;
  };
  Navigator: typeof StackNavigator;
};

/** Makes the stack's `Navigator` and `Screen`, typed for the app's routes. */
export function createAppStackNavigator<
  const ParamList extends ParamListBase,
  const NavigatorID extends string | undefined = undefined,
  const TypeBag extends NavigatorTypeBagBase = StackTypeBag<ParamList, NavigatorID>,
  const Config extends StaticConfig<TypeBag> = StaticConfig<TypeBag>,
>(config?: Config): TypedNavigator<TypeBag, Config> {
  return createNavigatorFactory(StackNavigator)(config);
}
