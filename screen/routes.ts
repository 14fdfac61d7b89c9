import type { StackPageNavigation } from '../app/stackTypes';

/** The application frame's pages: the screen, and a page's full-screen view above it. */
export type RootStackParamList = {
  Home: undefined;
  /** The page's full-screen view held under this request id. */
  FullScreen: { requestId: number };
};

export type HomeNavigation = StackPageNavigation<RootStackParamList, 'Home'>;
