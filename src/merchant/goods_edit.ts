// 商品编辑: one goods item of the own shop: its pictures, a typed or spoken name, prices, stock,
// its business and shop categories, the recommendation flags and the description. The form is
// checked in a fixed order before it is sent; a refused save keeps every field as typed.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { fen } from '../shell/money.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { goodsAction, serverFile, storeAction } from '../shell/urls.ts';
import { deleteGoodsImage, getGoods, updateGoods, type GalleryPicture, type Goods, type GoodsUpdate } from '../shop/goods.ts';
import { BUSINESS_CATEGORIES } from '../shop/store.ts';
import { recordingDialogHtml, voiceChipHtml } from '../shell/voice_markup.ts';
import { VOICE_GOODS } from '../shop/voice_note.ts';
import { voiceRecorder } from '../shop/parts/voice_recorder.ts';
import { categoryProblem } from './store_category.ts';
import { shopPcAddress, type CategoriesReply, type StoreCategory } from './parts/back_office.ts';
import { releasePending } from './parts/quick_entry.ts';

/** The description box's first text; left as it is, it counts as no description. */
export const DESC_HINT = '添加商品文字描述,如果要加图片描述请到网站后台编辑';
/** The name a quick entry gives its item until the merchant names it. */
export const QUICK_NAME = '商品快录待编辑商品';
export const STOCK_START = '9999999';

export interface GoodsForm {
  name: string;
  /** the recorded voice name's server id ('' none) */
  audio_id: string;
  price: string;
  stock: string;
  special: string;
  /** 特价 marked */
  promote: boolean;
}

/** A decimal number written as a whole ("12", "1.5", "-3"); '' and "1a" are not. */
export const isNumberText = (t: string): boolean => /^[+-]?(\d+(\.\d*)?|\.\d+)$/.test(t.trim());

/** The first failed check of the form, in order; null when it may be saved. */
export function goodsProblem(f: GoodsForm): string | null {
  if (f.name === '' && f.audio_id === '') return '商品名称文字不能全为空!';
  if (!isNumberText(f.price) || fen(f.price) <= 0) return '商品价格必须为数字，且必须大于0';
  if (!isNumberText(f.stock) || Number(f.stock) <= 0) return '商品库存必须为数字，且必须大于0';
  if (f.special !== '' && (!isNumberText(f.special) || Number(f.special) < 0)) return '商品促销价格必须为数字，且必须大于0';
  if (f.promote && (f.special === '' || fen(f.special) === 0)) return '如果设置为特价商品必须填写优惠特价';
  if (f.promote && fen(f.special) >= fen(f.price)) return '商品促销价格必须小于商品原价格';
  return null;
}

/** The description as sent: the hint text counts as ''. */
export const descToSend = (text: string): string => (text === DESC_HINT ? '' : text);

export interface EditorView {
  name: string;
  price: string;
  stock: string;
  special: string;
  desc: string;
  cat_id: string;
  cat_names: string;
  store_cat_id: string;
  store_cat_names: string;
  hot: boolean;
  new: boolean;
  promote: boolean;
  gallery: { img_id: string; src: string }[];
}

const textOf = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/** The form as an item fills it. */
export function editorView(g: Goods | null | undefined): EditorView {
  const v: EditorView = {
    name: '', price: '', stock: STOCK_START, special: '', desc: DESC_HINT, cat_id: '', cat_names: '',
    store_cat_id: '', store_cat_names: '', hot: false, new: false, promote: false, gallery: [],
  };
  if (!g || typeof g !== 'object') return v;
  const name = textOf(g.goods_name);
  v.name = name === QUICK_NAME ? '' : name;
  v.price = textOf(g.shop_price);
  if (g.goods_number !== undefined && g.goods_number !== null) v.stock = textOf(g.goods_number);
  const special = textOf(g.promote_price);
  if (isNumberText(special) && Number(special) !== 0) v.special = special;
  const desc = textOf(g.goods_desc);
  if (desc !== '') v.desc = desc;
  const cat = textOf(g.cat_id);
  if (cat !== '' && cat !== '0') {
    v.cat_id = cat;
    const names = cat.split(',').map((p) => BUSINESS_CATEGORIES.find((c) => String(c.id) === p.trim())?.name).filter(Boolean);
    v.cat_names = names.join(',');
  }
  v.store_cat_id = textOf(g.store_cat_id);
  v.store_cat_names = textOf(g.store_category_name);
  v.hot = String(g.is_hot) === '1';
  v.new = String(g.is_new) === '1';
  v.promote = String(g.is_promote) === '1';
  v.gallery = galleryTiles(g.gallery);
  return v;
}

export function galleryTiles(list: unknown): { img_id: string; src: string }[] {
  return (Array.isArray(list) ? (list as GalleryPicture[]) : [])
    .filter((p) => p && typeof p === 'object')
    .map((p) => ({ img_id: textOf(p.img_id), src: textOf(p.img_url) === '' ? NO_IMAGE : serverFile(textOf(p.img_url)) }));
}

/** The hidden id value and the field text of the chosen shop categories, in chip order. */
export function chosenStoreCategories(chips: StoreCategory[], chosen: ReadonlySet<string>): { ids: string; names: string } {
  const picked = chips.filter((c) => chosen.has(String(c.cat_id)));
  return { ids: picked.map((c) => `${c.cat_id},`).join(''), names: picked.map((c) => c.cat_name).join(',') };
}

const LOGIN_EXPIRED = '登录过期';

type Tile = { img_id: string; src: string };

/** The business category dialog: one chip marked at a time, written into the form on 确定. */
function businessPicker(page: PageContext) {
  const { dom } = page;
  /** the chip marked in the dialog ('' none) */
  let business = '';
  const mark = () => {
    for (const el of dom.qa<HTMLElement>('#business_chips [data-id]')) el.classList.toggle('active', el.dataset.id === business);
  };
  const html = renderTemplate('businessChips', { cates: BUSINESS_CATEGORIES.map((c) => ({ id: String(c.id), name: c.name })) }, page.root);
  const box = dom.byId('business_chips');
  if (box && html !== null) box.innerHTML = html;

  return {
    /** the item's category as loaded */
    set: (id: string) => { business = id; },
    actions: {
      shop_cate_show: () => {
        mark();
        dom.dialog('business_dialog', true, 'cate_cover');
      },
      chooseCate: (el) => {
        const id = el.dataset.id ?? '';
        business = business === id ? '' : id;
        mark();
      },
      changeCate: () => {
        const c = BUSINESS_CATEGORIES.find((x) => String(x.id) === business);
        dom.setVal('cat_id', c ? `${c.id},` : '');
        dom.setVal('cat_name', c ? c.name : '');
        dom.dialog('business_dialog', false, 'cate_cover');
      },
    } satisfies Record<string, Action>,
  };
}

/** The shop category dialog: chips chosen together, and the dialog that adds a category. */
function storeCategoryPicker(page: PageContext) {
  const { dom } = page;
  let chips: StoreCategory[] = [];
  const chosen = new Set<string>();

  function refresh_cate(): void {
    page.call<CategoriesReply>(storeAction('get_shop_cate'), { sid: getStorage('sid') }, (ret) => {
      chips = (Array.isArray(ret?.cates) ? ret.cates : []).filter((c) => c && typeof c === 'object');
      chosen.clear();
      const html = renderTemplate('storeChips', { cates: chips }, page.root);
      const box = dom.byId('store_chips');
      if (box && html !== null) box.innerHTML = html;
    });
  }

  function shop_cate_add(): void {
    const name = dom.val('new_cate_name').trim();
    const sort = dom.val('new_cate_sort').trim();
    const problem = categoryProblem(name, sort);
    if (problem) {
      app_alert(problem);
      return;
    }
    page.call(storeAction('shop_cate_add'), { sid: getStorage('sid'), name, sort }, (ret) => {
      app_alert(ret?.msg ?? '');
      if (!isOk(ret?.code)) return;
      dom.dialog('add_dialog', false, 'add_cover');
      refresh_cate();
    }, { busy: 'is_work' });
  }

  return {
    actions: {
      shop_cate_show_store: () => {
        dom.dialog('store_dialog', true, 'cate_cover');
        refresh_cate();
      },
      chooseCateStore: (el) => {
        const id = el.dataset.id ?? '';
        if (chosen.has(id)) chosen.delete(id);
        else chosen.add(id);
        el.classList.toggle('active', chosen.has(id));
      },
      changeCateStore: () => {
        const { ids, names } = chosenStoreCategories(chips, chosen);
        dom.setVal('store_cat_id', ids);
        dom.setVal('store_cat_name', names);
        dom.dialog('store_dialog', false, 'cate_cover');
      },
      addShopCate: () => {
        dom.setVal('new_cate_name', '');
        dom.dialog('add_dialog', true, 'add_cover');
      },
      shop_cate_add: () => shop_cate_add(),
      /** closes the add dialog when it is open, else the category dialogs */
      shop_cate_hide: () => {
        if (dom.byId('add_dialog')?.hidden === false) {
          dom.dialog('add_dialog', false, 'add_cover');
          return;
        }
        dom.dialog('business_dialog', false, 'cate_cover');
        dom.dialog('store_dialog', false, 'cate_cover');
      },
    } satisfies Record<string, Action>,
  };
}

/** The item's pictures: a new one taken or picked and uploaded, one deleted after a confirm. */
function goodsGallery(page: PageContext, goodsId: string) {
  const { dom } = page;

  function draw(tiles: Tile[]): void {
    const html = renderTemplate('galleryTiles', { tiles }, page.root);
    const box = dom.byId('gallery');
    if (box && html !== null) box.innerHTML = html;
  }

  function pict(): void {
    if (goodsId === '') return;
    page.thumb((path) => {
      page.upload(`${goodsAction('kuailu_image_add')}&id=${encodeURIComponent(goodsId)}`, { sid: getStorage('sid') }, { file: path }, (ret) => {
        const r = ret as (ApiResult & { url?: string }) | undefined;
        if (!r) return;
        if (r.msg === LOGIN_EXPIRED) {
          toast('您的账号的登录已过期,请重新登录', 2000);
          go_to('login');
          return;
        }
        if (!isOk(r.code)) {
          app_alert(r.msg ?? '');
          return;
        }
        // the new picture's id comes with the item: the gallery is read again, the form stays
        getGoods(goodsId, (g) => draw(galleryTiles(g?.goods?.gallery)), { scope: page.scope });
      }, { busy: 'goods_picture', progress: '图片上传中...' });
    });
  }

  function deleteImage(imgId: string): void {
    page.confirm({ title: '消息', msg: '您确定要删除这张商品图片？', buttons: ['确定', '放弃'] }, (button) => {
      if (button !== 1) return;
      deleteGoodsImage(imgId, (r) => {
        app_alert(r?.msg ?? '');
        if (!isOk(r?.code)) return;
        dom.q(`.ge-tile[data-id="${CSS.escape(imgId)}"]`)?.remove();
        if (dom.qa('#gallery .ge-tile[data-id]').length === 0) draw([]);
      }, { busy: `picture_${imgId}`, scope: page.scope });
    });
  }

  return {
    draw,
    actions: {
      pict: () => pict(),
      deleteImage: (el) => deleteImage(el.dataset.id ?? ''),
    } satisfies Record<string, Action>,
  };
}

/** The form: filled from the item, checked in a fixed order and saved. */
function goodsForm(page: PageContext, goodsId: string, loaded: (v: EditorView) => void) {
  const { dom } = page;
  const setFlag = (key: string, on: boolean) => dom.q(`[data-flag="${key}"]`)?.classList.toggle('active', on);
  const flagOn = (key: string) => dom.q(`[data-flag="${key}"]`)?.classList.contains('active') ?? false;

  function fill(v: EditorView): void {
    dom.setVal('goods_name', v.name);
    dom.setVal('shop_price', v.price);
    dom.setVal('goods_number', v.stock);
    dom.setVal('promote_price', v.special);
    dom.setVal('goods_desc', v.desc);
    dom.setVal('cat_id', v.cat_id);
    dom.setVal('cat_name', v.cat_names);
    dom.setVal('store_cat_id', v.store_cat_id);
    dom.setVal('store_cat_name', v.store_cat_names);
    setFlag('hot', v.hot);
    setFlag('new', v.new);
    setFlag('promote', v.promote);
    loaded(v);
  }

  function formValues(): GoodsForm {
    return {
      name: dom.val('goods_name'),
      audio_id: getStorage('audio_id'),
      price: dom.val('shop_price'),
      stock: dom.val('goods_number'),
      special: dom.val('promote_price'),
      promote: flagOn('promote'),
    };
  }

  function continue_add(): void {
    const f = formValues();
    const problem = goodsProblem(f);
    if (problem) {
      app_alert(problem);
      return;
    }
    const u: GoodsUpdate = {
      goods_number: f.stock,
      promote_price: f.special,
      is_hot: flagOn('hot') ? 1 : 0,
      is_new: flagOn('new') ? 1 : 0,
      is_promote: f.promote ? 1 : 0,
      store_cat_id: dom.val('store_cat_id'),
      goods_id: goodsId,
      goods_name: f.name,
      shop_price: f.price,
      cat_id: dom.val('cat_id'),
      sound_id: f.audio_id,
      goods_desc: descToSend(dom.byId<HTMLTextAreaElement>('goods_desc')?.value ?? ''),
    };
    updateGoods(u, (ret) => {
      if (!ret) return;
      app_alert(ret.message ?? ret.msg ?? '');
      // a refused save stays with every field as typed
      if (!isOk(ret.code)) return;
      releasePending(goodsId);
      go_to('goods_manage');
    }, { busy: 'goods_save', progress: '保存中...', scope: page.scope });
  }

  return {
    fill,
    actions: {
      continue_add: () => continue_add(),
      choose: (el) => el.classList.toggle('active'),
      toogle_more: () => {
        const more = dom.byId('more_block');
        if (!more) return;
        more.hidden = !more.hidden;
        dom.text('more_toggle', more.hidden ? '编辑更多' : '收起');
      },
      clear_desc: (el) => {
        const t = el as HTMLTextAreaElement;
        if (t.value === DESC_HINT) t.value = '';
      },
    } satisfies Record<string, Action>,
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const goodsId = page.params<'goods_edit'>().id ?? '';
  setStorage('audio_id', '');

  const voiceBox = dom.byId('voice_box');
  if (voiceBox) voiceBox.innerHTML = recordingDialogHtml('cover1');
  const chipBox = dom.byId('audio_box');
  if (chipBox) chipBox.innerHTML = voiceChipHtml('audio_list', 'audio_list');
  const recorder = voiceRecorder(page, { kind: VOICE_GOODS, chip: '#audio_list', cover: '#cover1' });

  dom.text('pc_address', shopPcAddress());

  const business = businessPicker(page);
  const storeCategories = storeCategoryPicker(page);
  const gallery = goodsGallery(page, goodsId);
  const form = goodsForm(page, goodsId, (v) => {
    business.set(v.cat_id.split(',')[0] ?? '');
    gallery.draw(v.gallery);
  });

  gallery.draw([]);
  if (goodsId !== '') getGoods(goodsId, (ret) => form.fill(editorView(ret?.goods)), { scope: page.scope });

  return {
    actions: {
      ...recorder.actions,
      ...business.actions,
      ...storeCategories.actions,
      ...gallery.actions,
      ...form.actions,
      go_back: () => history.back(),
    },
  };
});
