// A paged post list read through the page kit: its own busy flag, page counter and end mark, a
// progress text while a page is out, and a query ticket, so that the answer of an earlier query
// draws nothing. A new query asked while a page is out is read as soon as that page is over.

import type { CallOptions } from '../shell/calls.ts';
import { page_scroll } from '../shell/dialogs.ts';
import type { PageContext } from '../shell/page.ts';
import { overlayShown } from '../shell/pageswitch.ts';
import { addScrollHandler, hasScrollHandler, runInScope } from '../shell/scope.ts';

export const SCROLL_GAP = 200;

export interface PostPagesOptions<R> {
  /** the list's own busy flag */
  busy: string;
  progress?: string;
  /** sends page `n`; false when nothing was sent */
  send: (n: number, done: (ret: R) => void, opts: CallOptions) => boolean;
  /** the answer holds no entries */
  isEmpty: (ret: R) => boolean;
  /** draws a page with entries (`n` 1 replaces the list), or an empty first page */
  draw: (ret: R, n: number) => void;
  /** scroll gap that asks the next page; false: no scroll trigger */
  trigger?: number | false;
}

export interface PostPages {
  /** the next page of the current query (nothing while one is out or the list has ended) */
  more: () => void;
  /** the list again from page 1 */
  restart: () => void;
  readonly page: number;
  readonly ended: boolean;
}

export function postPages<R>(page: PageContext, o: PostPagesOptions<R>): PostPages {
  let n = 1;
  let ended = false;
  let out = false;
  let ticket = 0;
  let again = false;
  let onScroll: (() => void) | null = null;

  const watch = () => {
    if (o.trigger === false || (onScroll && hasScrollHandler(onScroll))) return;
    const gap = o.trigger ?? SCROLL_GAP;
    onScroll = () => {
      if (!overlayShown() && page_scroll() < gap) more();
    };
    runInScope(page.scope, () => addScrollHandler(onScroll!));
  };

  function more(): void {
    if (out || ended || !page.shown()) return;
    const mine = ++ticket;
    const asked = n;
    out = true;
    const sent = o.send(asked, (ret) => {
      if (mine !== ticket) return;
      const empty = o.isEmpty(ret);
      // an empty page ends the list; an empty first page is still drawn (its notice)
      if (empty) ended = true;
      if (!empty) n = asked + 1;
      if (!empty || asked === 1) o.draw(ret, asked);
    }, {
      busy: o.busy,
      ...(o.progress ? { progress: o.progress } : {}),
      scope: page.scope,
      settled: () => {
        out = false;
        if (again) {
          again = false;
          more();
        }
      },
    });
    if (!sent) out = false;
    watch();
  }

  function restart(): void {
    n = 1;
    ended = false;
    // the page still out belongs to the earlier query: it draws nothing, and this one follows it
    ticket += 1;
    if (out) again = true;
    else more();
  }

  return {
    more,
    restart,
    get page() { return n; },
    get ended() { return ended; },
  };
}
