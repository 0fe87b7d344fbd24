// 商品快录: the pending quick-entry item (its picture, the way on to the editor, deleting it) above
// a sample friends' timeline whose add icon opens the post editor. With no NavParams the screen shows
// the pending item kept in storage, or offers an entry without a picture, so quick entry never sticks.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { deleteGoods, getGoods, quickAdd, type Goods } from '../shop/goods.ts';
import { goodsIdOf, keepPending, openPublish, pendingGoods, releasePending } from './parts/quick_entry.ts';

/** The name the server gives a quick-entry item until the merchant names it. */
export const PENDING_NAME = '商品快录待编辑商品';
export const DROP_ASK = '您确定要删除这个快录商品？';

export interface AddParams { goods_id?: unknown; kuailu_path?: unknown }

/** The item the screen shows: the one named by the NavParams, else the pending one; '' for none. */
export function addTarget(p: AddParams | unknown[] | null | undefined, pending: string): { goods_id: string; picture: string } {
  const o: AddParams = p && !Array.isArray(p) && typeof p === 'object' ? p : {};
  const named = goodsIdOf(o.goods_id);
  const goods_id = named !== '' ? named : goodsIdOf(pending);
  const path = named !== '' && typeof o.kuailu_path === 'string' ? o.kuailu_path : '';
  return { goods_id, picture: path };
}

/** The item's first picture and its name as the card shows them. */
export function itemView(g: Partial<Goods> | undefined, picture: string): { picture: string; name: string } {
  const gallery = Array.isArray(g?.gallery) ? g.gallery as { img_url?: unknown }[] : [];
  const first = String(gallery[0]?.img_url ?? '');
  const name = String(g?.goods_name ?? '').trim();
  return {
    picture: picture !== '' ? picture : first !== '' ? serverFile(first) : NO_IMAGE,
    name: name === '' ? PENDING_NAME : name,
  };
}

/** The sample timeline of the screen. */
export const SAMPLE_POSTS = [
  { name: '街角花店', pic: 'img/ren.png', text: '今天新到一批向日葵，进店即送小花束，欢迎大家来看看～', pictures: ['img/shop.jpg'], time: '10分钟前', likes: 12, comments: [] },
  { name: '楼下水果铺', pic: 'img/ren2.png', text: '本周特价：赣南脐橙每斤3.8元，满30元免费送货上门。', pictures: ['img/banner1.jpg', 'img/banner2.jpg'], time: '1小时前', likes: 8, comments: [] },
  {
    name: '小明', pic: 'img/no_user_thumb.png', text: '周末和朋友去了新开的面包店，味道真不错！', pictures: [], time: '昨天 18:20', likes: 5,
    comments: [{ from: '小红', text: '在哪里呀？下次一起去' }, { from: '小明', text: '就在学校东门对面' }],
  },
];

export const { enter } = definePage((page) => {
  const { dom } = page;
  const target = addTarget(page.params<'goods_add'>(), pendingGoods());
  let goodsId = target.goods_id;

  function drawItem(view?: { picture: string; name: string }): void {
    const data = goodsId === '' ? {} : { goods_id: goodsId, ...(view ?? itemView(undefined, target.picture)) };
    const box = dom.byId('ga_item');
    if (box) box.innerHTML = renderTemplate('gaItem', data, page.root) ?? '';
  }

  function load(): void {
    if (goodsId === '') return;
    const id = goodsId;
    getGoods(id, (ret) => {
      if (id !== goodsId) return;
      if (!ret?.goods || goodsIdOf(ret.goods.goods_id) !== id) {
        // the item is gone (deleted elsewhere): it no longer holds quick entry
        releasePending(id);
        goodsId = '';
        drawItem();
        return;
      }
      drawItem(itemView(ret.goods, target.picture));
    }, { scope: page.scope });
  }

  function finish(): void {
    if (goodsId !== '') go('goods_edit', { id: goodsId });
  }

  function drop(): void {
    const id = goodsId;
    if (id === '') return;
    page.confirm({ title: '消息', msg: DROP_ASK, buttons: ['确定', '放弃'] }, (button) => {
      if (button !== 1) return;
      deleteGoods(id, (ret) => {
        app_alert(ret?.msg ?? '');
        if (!isOk(ret?.code)) return;
        releasePending(id);
        if (goodsId === id) {
          goodsId = '';
          drawItem();
        }
      }, { busy: 'goods_add', progress: '删除中...', scope: page.scope });
    });
  }

  function add_plain(): void {
    quickAdd((ret) => {
      const id = goodsIdOf(ret?.goods_id);
      if (!keepPending(id)) {
        // no item was made: say why and stay
        if (ret?.msg) app_alert(ret.msg);
        return;
      }
      goodsId = id;
      drawItem();
      go('goods_edit', { id });
    }, { busy: 'is_work', scope: page.scope });
  }

  drawItem();
  load();
  const posts = dom.byId('ga_posts');
  if (posts) posts.innerHTML = renderTemplate('gaPosts', { posts: SAMPLE_POSTS }, page.root) ?? '';

  return {
    actions: { go_back: () => history.back(), finish, drop, add_plain, publish: () => openPublish() },
  };
});
