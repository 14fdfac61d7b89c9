import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

/** The application frame's pages: the screen, and a page's full-screen view above it. */
export type RootStackParamList = {
  Home: undefined;
  FullScreen: { sessionId: number };
};

export type HomeNavigation = NativeStackNavigationProp<RootStackParamList, 'Home'>;
