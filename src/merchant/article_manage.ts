// 促销管理: the merchant's own posts page by page; each row renews the post's copy of its linked
// shop and goods, or deletes the post (the row stays, marked 已删除).

import { isOk } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { ownArticlesQuery, type OwnPostsReply } from '../shop/posts.ts';
import { delArticle, manageTitle, ownPostRows, refreshArticle } from './parts/own_posts.ts';
import { hostReturn } from '../shop/near_host.ts';

export const NO_OWN_POSTS = '您还没有发布过信息';
export const DELETED = '已删除';
export const DELETE_CONFIRM = '您确定要删除该篇文章，删除后不可恢复?';

/**
 * The list object fetches the pages and `draw` appends their rows; the two row actions then work
 * on single rows by id, without reloading the list.
 */
export const { enter } = definePage((page) => {
  const { dom, root } = page;
  const sid = getStorage('sid');
  dom.text('am_title', manageTitle(page.params<'article_manage'>().type));
  // Ids deleted since the page was entered. Deleted rows stay in the list, so this set is what
  // stops a second delete or a refresh on them.
  const deleted = new Set<string>();

  const list = page.list({
    holds: 'own_posts',
    progress: '加载中...',
    draw: (ret: OwnPostsReply) => {
      const box = dom.byId('article_list');
      if (!box) return;
      const rows = ownPostRows(ret);
      if (!rows.length) {
        // an empty first page: its notice, and the list has ended
        list.cursor.ended = true;
        box.innerHTML = renderTemplate('noOwnPosts', { text: NO_OWN_POSTS }, root) ?? '';
        return;
      }
      // Rows are added after the existing ones, which keeps earlier pages in place; a template
      // that yields null adds nothing.
      box.insertAdjacentHTML('beforeend', renderTemplate('ownPostRows', { rows }, root) ?? '');
    },
  });
  // Started only after `list` is assigned, because `draw` refers to it. `listAt` is the same
  // function `draw` uses, so both find the rows of a reply in the same way.
  list.restart({ ...ownArticlesQuery(sid), listAt: ownPostRows });

  // The id is escaped because a quote or backslash in it would otherwise break the selector.
  const rowOf = (id: string) => dom.q<HTMLElement>(`.am-row[data-id="${CSS.escape(id)}"]`);

  function markDeleted(id: string): void {
    // Recorded before the row is looked up, so the id stays blocked even when its row is not on
    // the page.
    deleted.add(id);
    const row = rowOf(id);
    if (!row) return;
    row.classList.add('am-deleted');
    const del = row.querySelector<HTMLElement>('.am-del');
    const label = del?.querySelector<HTMLElement>('.am-del-text');
    if (label) label.textContent = DELETED;
    del?.classList.add('am-done');
    const refresh = row.querySelector<HTMLElement>('.am-refresh');
    // Hidden by visibility rather than removed, so the button keeps its space and the row's layout
    // does not shift.
    if (refresh) refresh.style.visibility = 'hidden';
  }

  function del_article(id: string): void {
    if (id === '' || deleted.has(id)) return;
    page.confirm({ title: '消息', msg: DELETE_CONFIRM, buttons: ['确定', '取消'] }, (button) => {
      // Buttons count from 1, so 1 is 确定. The set is checked again because the post may have been
      // deleted while the dialog was open.
      if (button !== 1 || deleted.has(id)) return;
      delArticle(id, sid, (r) => {
        toast(r?.msg ?? '', 2000);
        // The server's message shows either way, but the row is marked only on a success code.
        if (isOk(r?.code)) markDeleted(id);
      }, { busy: `post_${id}`, scope: page.scope });
    });
  }

  function refresh_article(id: string): void {
    if (id === '' || deleted.has(id)) return;
    // Refresh and delete share one busy key per post, `post_12` for id 12, so the key ties
    // together requests on the same post and leaves other posts apart.
    refreshArticle(id, sid, (r) => app_alert(r?.msg ?? ''), { busy: `post_${id}`, scope: page.scope });
  }

  return {
    go_back: hostReturn,
    actions: {
      turn_back: () => hostReturn(),
      del_article: (el) => del_article(el.dataset.id ?? ''),
      refresh_article: (el) => refresh_article(el.dataset.id ?? ''),
    },
  };
});
