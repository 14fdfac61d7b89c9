import { memo, type ReactElement } from 'react';

import type { FrameStack, FramePage } from './frameStack';
import { FullScreenPage } from './FullScreenPage';

/** What the view that draws the frame's pages (FrameView.tsx, FrameView.web.tsx) is given. */
export type FrameViewProps = {
  /** The pages, bottom first: the top one is shown. */
  pages: readonly FramePage[];
  /** What the home page draws. */
  home: ReactElement;
  stack: FrameStack;
};

/**
 * One page's content. Drawn again only when its page or the home element
 * changes, so pushing a page doesn't draw the pages below it again.
 */
export const PageContent = memo(function PageContent({
  page,
  home,
}: {
  page: FramePage;
  home: ReactElement;
}) {
  return page.kind === 'home' ? home : <FullScreenPage requestId={page.requestId} />;
});
