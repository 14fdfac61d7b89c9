/**
 * The types of the application frame's navigation stack (stackNavigator.tsx):
 * what a page may ask of it, and what its pages and their navigation objects
 * are given. The same on Android and in the browser preview.
 */
import type {
  DefaultNavigatorOptions,
  Descriptor,
  NavigationHelpers,
  NavigationProp,
  ParamListBase,
  RouteProp,
  StackActionHelpers,
  StackNavigationState,
  StackRouterOptions,
} from '@react-navigation/native';

/** What a page may ask of the stack. The stack never draws a header. */
export type StackPageOptions = {
  /** 'card' (the default) pushes the page over the one below it; 'fullScreenModal' covers the whole window. */
  presentation?: 'card' | 'fullScreenModal';
  /** How the page comes in and goes: the platform's default, or a fade. */
  animation?: 'default' | 'fade';
  /** Hides the status bar while the page is on top. */
  statusBarHidden?: boolean;
  /** Hides the navigation bar while the page is on top. */
  navigationBarHidden?: boolean;
};

/** The stack raises no events beyond the navigation library's own (focus, blur, …). */
export type StackEventMap = Record<never, never>;

/** A stack page's `navigation`: the library's navigation object with the stack's actions. */
export type StackPageNavigation<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
  NavigatorID extends string | undefined = undefined,
> = NavigationProp<
  ParamList,
  RouteName,
  NavigatorID,
  StackNavigationState<ParamList>,
  StackPageOptions,
  StackEventMap
> &
  StackActionHelpers<ParamList>;

/** The props of a page's component. */
export type StackPageProps<
  ParamList extends ParamListBase,
  RouteName extends keyof ParamList = keyof ParamList,
> = {
  navigation: StackPageNavigation<ParamList, RouteName>;
  route: RouteProp<ParamList, RouteName>;
};

/** The props of `Stack.Navigator`. */
export type StackNavigatorProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  StackPageOptions,
  StackEventMap,
  StackPageNavigation<ParamListBase>
> &
  StackRouterOptions;

/** What the view that draws the pages (stackView.tsx, stackView.web.tsx) is given. */
export type StackViewProps = {
  state: StackNavigationState<ParamListBase>;
  navigation: NavigationHelpers<ParamListBase, StackEventMap>;
  descriptors: Record<
    string,
    Descriptor<StackPageOptions, StackPageNavigation<ParamListBase>, RouteProp<ParamListBase>>
  >;
};
