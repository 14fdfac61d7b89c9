import { screen } from '@testing-library/react-native';

import { startApp } from '../test/harness';

type Drawn = ReturnType<typeof screen.getByTestId>;

/**
 * Props by which a drawn view would take touches: React Native's responder
 * and touch events, pointer events, presses, and a gesture handler's events.
 */
const takesTouches =
  /^on(StartShouldSetResponder|MoveShouldSetResponder|Responder|Touch|Pointer|Press|LongPress|Click|GestureHandler)/;

function touchHandlers(node: Drawn): string[] {
  return Object.keys(node.props).filter(
    (prop) => takesTouches.test(prop) && typeof node.props[prop] === 'function',
  );
}

// The web view gets every touch within its bounds, pinch zoom included: no
// view of the app's, around it, in front of it or beside it, handles any.
it('draws nothing that takes touches around, over or in the web view', () => {
  startApp();
  const webView = screen.getByTestId('system-web-view');
  const drawn = [
    screen.root,
    ...screen.root.findAll((node: Drawn) => typeof node.type === 'string'),
  ];
  expect(drawn).toContain(webView);
  expect(drawn).toContain(screen.getByTestId('screen-body'));

  const handled = drawn
    .map((node) => [node.type, node.props.testID, touchHandlers(node)] as const)
    .filter(([, , handlers]) => handlers.length > 0);
  expect(handled).toEqual([]);
});
