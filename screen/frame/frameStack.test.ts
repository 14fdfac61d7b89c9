/*
 * Drives FrameStack without drawing a frame: each case ends full screens in one way, then checks
 * which pages remain and which were told, since pages the frame closes are told and pages hidden
 * by the native side are not.
 */
import { FrameStack, type FramePage } from './frameStack';

/**
 * The home page with two full-screen pages above it, request 1 below
 * request 2, and the pages told that they are hidden, in the order told.
 */
function stackedTwice() {
  const stack = new FrameStack();
  const told: number[] = [];
  stack.show(1, () => told.push(1));
  stack.show(2, () => told.push(2));
  // Looks the key up among the current pages, so it has to be called before that page closes.
  const key = (requestId: number) =>
    stack.pages().find((page) => page.kind === 'fullScreen' && page.requestId === requestId)!.key;
  return { stack, told, key };
}

const shown = (pages: readonly FramePage[]) =>
  pages.map((page) => (page.kind === 'home' ? 'home' : page.requestId));

type Stacked = ReturnType<typeof stackedTwice>;

describe('the frame stack with two full-screen pages', () => {
  // In the two-page dismissal, request 2 is at index 2 and the count is 2, so the cut runs from
  // max(1, 2 - 2 + 1) = 1 up to 3 and leaves the home page.
  it.each<[string, (string | number)[], number[], (stacked: Stacked) => void]>([
    ['Back', ['home', 1], [2], ({ stack }) => stack.back()],
    [
      'the native stack dismissing the top page alone',
      ['home', 1],
      [2],
      ({ stack, key }) => stack.dismissed(key(2), 1),
    ],
    [
      'the native stack dismissing the top two pages',
      ['home'],
      [1, 2],
      ({ stack, key }) => stack.dismissed(key(2), 2),
    ],
    ['the native side hiding the lower page', ['home', 2], [], ({ stack }) => stack.hide(1)],
    ['the native side hiding the top page', ['home', 1], [], ({ stack }) => stack.hide(2)],
  ])('%s leaves %j and tells %j, once each', (_case, left, told, action) => {
    const stacked = stackedTwice();
    action(stacked);
    expect(shown(stacked.stack.pages())).toEqual(left);
    // Sorting leaves the order of telling open, but a page told twice would still show as an extra
    // entry.
    expect([...stacked.told].sort()).toEqual(told);
  });
});
