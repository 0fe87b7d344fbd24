// 商品编辑: one goods item of the own shop: its pictures, a typed or spoken name, prices, stock,
// its business and shop categories, the recommendation flags and the description. The form is
// checked in a fixed order before it is sent; a refused save keeps every field as typed.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { go } from '../shell/go.ts';
import { fen } from '../shell/money.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { NO_IMAGE } from '../shell/pictures.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { renderTemplate } from '../shell/templates.ts';
import { serverFile, storeAction } from '../shell/urls.ts';
import { deleteGoodsImage, getGoods, quickAdd, updateGoods, type GalleryPicture, type Goods, type GoodsUpdate } from '../shop/goods.ts';
import { BUSINESS_CATEGORIES } from '../shop/store.ts';
import { recordingDialogHtml, voiceChipHtml } from '../shell/voice_markup.ts';
import { VOICE_GOODS } from '../shop/voice_note.ts';
import { voiceRecorder } from '../shop/parts/voice_recorder.ts';
import { categoryProblem } from './store_category.ts';
import { isNumberText, shopPcAddress, type CategoriesReply, type StoreCategory } from './parts/back_office.ts';
import { keepDraft, takeDraft, type GoodsDraft } from './parts/goods_draft.ts';
import { goodsIdOf, releasePending } from './parts/quick_entry.ts';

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
    v.cat_names = businessChipIds(cat).map((id) => BUSINESS_CATEGORIES.find((c) => String(c.id) === id)!.name).join(',');
  }
  v.store_cat_id = textOf(g.store_cat_id);
  v.store_cat_names = textOf(g.store_category_name);
  v.hot = String(g.is_hot) === '1';
  v.new = String(g.is_new) === '1';
  v.promote = String(g.is_promote) === '1';
  v.gallery = galleryTiles(g.gallery);
  return v;
}

/** The business category chips a `cat_id` names ("3,5," names 3 and 5), in the order it names them. */
export function businessChipIds(cat: string): string[] {
  const ids = cat.split(',').map((p) => p.trim()).filter((p) => BUSINESS_CATEGORIES.some((c) => String(c.id) === p));
  return [...new Set(ids)];
}

/** The hidden id value and the field text of the marked business chips, in chip order. */
export function chosenBusiness(marked: ReadonlySet<string>): { ids: string; names: string } {
  const picked = BUSINESS_CATEGORIES.filter((c) => marked.has(String(c.id)));
  return { ids: picked.map((c) => `${c.id},`).join(''), names: picked.map((c) => c.name).join(',') };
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

type Tile = { img_id: string; src: string };

/** The picture question of the gallery. */
export const PICTURE_ASK = { title: '商品图片上传', msg: '选择上传商品图片的模式', buttons: ['拍照', '相册', '不传图片'] };

/**
 * The business category dialog: a tap marks one chip alone (or unmarks it); an item that names
 * several categories opens with all of them marked. 确定 writes the marked chips into the form.
 */
function businessPicker(page: PageContext) {
  const { dom } = page;
  /** the chips marked in the dialog */
  const marked = new Set<string>();
  const mark = () => {
    for (const el of dom.qa<HTMLElement>('#business_chips [data-id]')) el.classList.toggle('active', marked.has(el.dataset.id ?? ''));
  };
  const html = renderTemplate('businessChips', { cates: BUSINESS_CATEGORIES.map((c) => ({ id: String(c.id), name: c.name })) }, page.root);
  const box = dom.byId('business_chips');
  if (box && html !== null) box.innerHTML = html;

  return {
    /** the item's categories as loaded (a `cat_id`) */
    set: (cat: string) => {
      marked.clear();
      for (const id of businessChipIds(cat)) marked.add(id);
    },
    actions: {
      shop_cate_show: () => {
        mark();
        dom.dialog('business_dialog', true, 'cate_cover');
      },
      chooseCate: (el) => {
        const id = el.dataset.id ?? '';
        if (marked.has(id)) marked.delete(id);
        else {
          marked.clear();
          marked.add(id);
        }
        mark();
      },
      changeCate: () => {
        const { ids, names } = chosenBusiness(marked);
        dom.setVal('cat_id', ids);
        dom.setVal('cat_name', names);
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
    const name = dom.val('new_cate_name');
    const sort = dom.val('new_cate_sort');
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

/**
 * The item's pictures: a new one taken or picked goes through the crop page, which adds it to the
 * item and opens the editor again (`keep` holds the unsaved form meanwhile); one deleted after a confirm.
 */
function goodsGallery(page: PageContext, goodsId: string, keep: () => void) {
  const { dom } = page;

  function draw(tiles: Tile[]): void {
    const html = renderTemplate('galleryTiles', { tiles }, page.root);
    const box = dom.byId('gallery');
    if (box && html !== null) box.innerHTML = html;
  }

  function pict(): void {
    if (goodsId === '') return;
    page.confirm(PICTURE_ASK, (button) => {
      if (button === 3) {
        // a new item without a picture, on the quick-entry screen; the pending entry stays as it is
        quickAdd((ret) => {
          const id = goodsIdOf(ret?.goods_id);
          if (id !== '') go('goods_add', { goods_id: id });
          else if (ret?.msg) app_alert(ret.msg);
        }, { busy: 'goods_picture', scope: page.scope });
        return;
      }
      if (button !== 1 && button !== 2) return;
      page.picture({ sourceType: button === 1 ? 'camera' : 'album', targetWidth: 400, targetHeight: 400 }, (path) => {
        if (!path) return;
        keep();
        go('image_clip', { kuailu_path: path, kl_goods_id: goodsId, is_edit: '1' });
      });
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

/** The fields a draft keeps, by element id. */
const DRAFT_FIELDS = ['goods_name', 'shop_price', 'goods_number', 'promote_price', 'goods_desc', 'cat_id', 'cat_name', 'store_cat_id', 'store_cat_name'];

/** The form: filled from the item, checked in a fixed order and saved. */
function goodsForm(page: PageContext, goodsId: string, loaded: (cat_id: string) => void) {
  const { dom } = page;
  const setFlag = (key: string, on: boolean) => dom.q(`[data-flag="${key}"]`)?.classList.toggle('active', on);
  const flagOn = (key: string) => dom.q(`[data-flag="${key}"]`)?.classList.contains('active') ?? false;
  const showMore = (open: boolean) => {
    dom.show('more_block', open);
    dom.text('more_toggle', open ? '收起' : '编辑更多');
  };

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
    loaded(v.cat_id);
  }

  /** The form as typed, with the voice name recorded. */
  function draft(): GoodsDraft {
    const audio_id = getStorage('audio_id');
    return {
      goods_id: goodsId,
      fields: Object.fromEntries(DRAFT_FIELDS.map((id) => [id, dom.val(id)])),
      flags: { hot: flagOn('hot'), new: flagOn('new'), promote: flagOn('promote') },
      more: dom.byId('more_block')?.hidden === false,
      voice: audio_id === '' ? null : { audio_id, duration: getStorage('duration'), path: getStorage('path') },
    };
  }

  /** The typed form back over the item as loaded. */
  function restore(d: GoodsDraft): void {
    for (const [id, value] of Object.entries(d.fields)) dom.setVal(id, value);
    setFlag('hot', d.flags.hot);
    setFlag('new', d.flags.new);
    setFlag('promote', d.flags.promote);
    showMore(d.more);
    loaded(d.fields.cat_id ?? '');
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
    draft,
    restore,
    actions: {
      continue_add: () => continue_add(),
      choose: (el) => el.classList.toggle('active'),
      toogle_more: () => showMore(dom.byId('more_block')?.hidden !== false),
      clear_desc: (el) => {
        const t = el as HTMLTextAreaElement;
        if (t.value === DESC_HINT) t.value = '';
      },
    } satisfies Record<string, Action>,
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const params = page.params<'goods_edit'>();
  // back from the crop page by history, the parameters are those the crop page was opened with
  const backFromCrop = params.id === undefined && params.is_edit === '1';
  const goodsId = params.id ?? (backFromCrop ? params.kl_goods_id ?? '' : '');
  // the form typed before a picture went to the crop page, for this item only
  const draft = takeDraft(params.kuailu_path !== undefined || backFromCrop ? goodsId : '');
  setStorage('audio_id', '');

  const voiceBox = dom.byId('voice_box');
  if (voiceBox) voiceBox.innerHTML = recordingDialogHtml('cover1');
  const chipBox = dom.byId('audio_box');
  if (chipBox) chipBox.innerHTML = voiceChipHtml('audio_list', 'audio_list');
  const recorder = voiceRecorder(page, { kind: VOICE_GOODS, chip: '#audio_list', cover: '#cover1' });
  if (draft?.voice) {
    setStorage('audio_id', draft.voice.audio_id);
    setStorage('duration', draft.voice.duration);
    setStorage('path', draft.voice.path);
    recorder.showKept();
  }

  dom.text('pc_address', shopPcAddress());

  const business = businessPicker(page);
  const storeCategories = storeCategoryPicker(page);
  const form = goodsForm(page, goodsId, (cat) => business.set(cat));
  const gallery = goodsGallery(page, goodsId, () => keepDraft(form.draft()));

  gallery.draw([]);
  if (goodsId !== '') {
    getGoods(goodsId, (ret) => {
      const v = editorView(ret?.goods);
      form.fill(v);
      gallery.draw(v.gallery);
      if (draft) form.restore(draft);
    }, { scope: page.scope });
  }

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
