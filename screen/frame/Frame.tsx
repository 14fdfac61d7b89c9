/**
 * The application frame: its own stack of pages, with the home page at the
 * bottom and a page's full-screen views above it, drawn by FrameView (a
 * native screen stack on Android, plain views in the browser preview). Back
 * goes through React Native's BackHandler: it closes a full-screen page; on
 * the home page it is not handled, and Android sends the app to the
 * background.
 */
import { useEffect, useState, useSyncExternalStore, type ReactElement } from 'react';
import { BackHandler } from 'react-native';

import { FrameContext } from './frameContext';
import { FrameStack } from './frameStack';
import { FrameView } from './FrameView';

export function Frame({ home }: { home: ReactElement }) {
  const [stack] = useState(() => new FrameStack());
  const pages = useSyncExternalStore(stack.subscribe, stack.pages);

  useEffect(() => {
    const back = BackHandler.addEventListener('hardwareBackPress', () => stack.back());
    return () => {
      back.remove();
      stack.close();
    };
  }, [stack]);

  return (
    <FrameContext.Provider value={stack}>
      <FrameView pages={pages} home={home} stack={stack} />
    </FrameContext.Provider>
  );
}
