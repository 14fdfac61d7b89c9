/**
 * The application frame's stack: the home page (the screen) at the bottom,
 * and above it a page for each of a page's full-screen views, by request id.
 *
 * It is the one owner of a full screen's end, because every way a
 * full-screen page leaves the stack goes through it:
 * - the frame closes the page (Back, the native stack dropping it, the frame
 *   going away): the page is told, once, that its view is hidden;
 * - the native side put the view away first (`hide`: the page left full
 *   screen, or the view's host went away): the page knows already, and only
 *   that request's page closes, never a newer one, nor the home page.
 * Whichever comes first ends that request's full screen; the other finds it
 * ended.
 */
import type { FullScreenCallbacks } from '../../platform/webView/PlatformWebViewController';

export type FramePage =
  | { readonly kind: 'home'; readonly key: string }
  | {
      readonly kind: 'fullScreen';
      readonly key: string;
      /** The page's full-screen view held under this request id. */
      readonly requestId: number;
      /** Tells the page that its view is hidden. */
      readonly hidden: () => void;
    };

const homePage: FramePage = { kind: 'home', key: 'home' };

export class FrameStack implements FullScreenCallbacks {
  private current: readonly FramePage[] = [homePage];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private closed = false;

  /** The pages, bottom first; a new array each time they change. */
  readonly pages = (): readonly FramePage[] => this.current;

  /** Calls `onChange` whenever the pages change, until the returned function is called. */
  readonly subscribe = (onChange: () => void): (() => void) => {
    this.listeners.add(onChange);
    return () => {
      this.listeners.delete(onChange);
    };
  };

  /** Pushes a page for the full-screen view held under `requestId`. */
  show(requestId: number, hidden: () => void): void {
    // A frame that has gone can't show it: untold, the page would stay in
    // full screen with nothing on the screen.
    if (this.closed) {
      hidden();
      return;
    }
    const page: FramePage = {
      kind: 'fullScreen',
      key: `page-${this.nextKey++}`,
      requestId,
      hidden,
    };
    this.change([...this.current, page]);
  }

  /** The native side put away the view held under `requestId`: its page closes, untold. */
  hide(requestId: number): void {
    // A late notice finds no page, and changes nothing.
    const kept = this.current.filter(
      (page) => page.kind !== 'fullScreen' || page.requestId !== requestId,
    );
    if (kept.length !== this.current.length) this.change(kept);
  }

  /**
   * Back: closes the top page and tells it. Returns false on the home page,
   * where Back is not the frame's.
   */
  back(): boolean {
    const top = this.current.at(-1);
    if (top?.kind !== 'fullScreen') return false;
    this.closeAndTell([top]);
    return true;
  }

  /**
   * The native stack dropped `count` pages by itself, ending with the page
   * under `key`: the frame's state follows, and never drops the home page.
   */
  dismissed(key: string, count: number): void {
    const index = this.current.findIndex((page) => page.key === key);
    if (index < 1) return;
    this.closeAndTell(this.current.slice(Math.max(1, index - count + 1), index + 1));
  }

  /** The frame went away: every full-screen page is told, and nothing shows again. */
  close(): void {
    this.closed = true;
    this.closeAndTell(this.current.slice(1));
  }

  private closeAndTell(closing: readonly FramePage[]): void {
    if (closing.length === 0) return;
    this.change(this.current.filter((page) => !closing.includes(page)));
    for (const page of closing) if (page.kind === 'fullScreen') page.hidden();
  }

  private change(pages: readonly FramePage[]): void {
    this.current = pages;
    for (const onChange of this.listeners) onChange();
  }
}
