// The post editor: A category, a typed or spoken title, the body, a cover and up to five
// gallery pictures, the linked shop and goods, and for a discount post the pin and send-to-fans
// choices; publishing sends it all in one upload and returns to the near host's tab.
// Picture uploads go one after another (each carries the gallery id the one before got), and a
// publish waits for the uploads still under way. The cover joins the gallery when the post is
// sent, so that a cover replaced or deleted before never reaches it.

import { isOk, type ApiResult } from '../shell/ajax.ts';
import { holdBusy, isBusy } from '../shell/calls.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { askPhoto } from '../shell/pictures.ts';
import { getCity } from '../shell/places.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { postLinks } from './parts/post_links.ts';
import { recordingDialogHtml, voiceChipHtml } from '../shell/voice_markup.ts';
import { deal_audio, VOICE_POST } from '../shop/voice_note.ts';
import { voiceRecorder } from '../shop/parts/voice_recorder.ts';
import { hostReturn } from '../shop/near_host.ts';
import { shopArticleAction } from '../shell/urls.ts';

export const CATEGORIES: ReadonlyArray<{ value: '1' | '3' | '4'; label: string; word: string }> = [
  { value: '1', label: '打折信息', word: '促销信息' },
  { value: '3', label: '购物心得', word: '购物心得' },
  { value: '4', label: '开店心得', word: '开店心得' },
];
export const BODY_HINT = '请输入您的心得';
export const GALLERY_MAX = 5;
export const TOO_MANY = '最多上传5张文章图片';
export const EMPTY_TITLE = '标题或语音不能全为空';
export const TIMED_OUT = '连接超时，请检查网络';
export const EXPIRED_TOAST = '您的账号的登录已过期,请重新登录';
const LOGIN_EXPIRED = '登录过期';

export const hasShop = (store_id: string) => store_id !== '' && store_id !== '0';

/** The categories offered, and the one the editor opens on. */
export function startCategory(requested: unknown, store_id: string): { offered: string[]; value: string; discountRows: boolean } {
  const offered: string[] = CATEGORIES.map((c) => c.value as string).filter((v) => v !== '1' || hasShop(store_id));
  let want = requested === undefined || requested === null ? '' : String(requested);
  if (want === '1' && !hasShop(store_id)) want = '3';
  const matched = offered.includes(want);
  return { offered, value: matched ? want : offered[0]!, discountRows: matched && want === '1' };
}

/** The caption word of the picture row for a category. */
export const captionWord = (value: string): string => CATEGORIES.find((c) => c.value === value)?.word ?? '';
export const categoryLabel = (value: string): string => CATEGORIES.find((c) => c.value === value)?.label ?? '';

/** The back control's confirm text (null: none) by the VoiceChip and the body. */
export function backConfirm(chipShown: boolean, body: string): string | null {
  const empty = body === '' || body === BODY_HINT;
  if (!chipShown && empty) return null;
  if (chipShown && empty) return '您确定要删除本次心得录音并返回?';
  if (!chipShown) return '您确定要删除心得内容并返回?';
  return '您确定要删除本次心得录音与内容并返回?';
}

/** A gallery tile's position: the last tile showing the same file, counted from 0 (cover not counted). */
export function galleryPosition(paths: readonly string[], tapped: string): number {
  return paths.lastIndexOf(tapped);
}

export interface PostForm {
  title: string;
  content: string;
  category_id: string;
  is_top: string;
  is_send_all: boolean;
  link: { link_id: string; link_shop: string; link_goods: string };
}

/** The values of the publish, in the order they are sent. */
export function publishValues(f: PostForm): Record<string, string | number> {
  const lat = getStorage('user_last_lat');
  const lng = getStorage('user_last_lng');
  return {
    sid: getStorage('sid'),
    duration: getStorage('duration'),
    content: f.content,
    title: f.title,
    audio_id: getStorage('audio_id'),
    lat: lat === '' ? '0.000000' : lat,
    lng: lng === '' ? '0.000000' : lng,
    category_id: f.category_id,
    is_top: f.is_top,
    link_id: f.link.link_id,
    link_shop: f.link.link_shop,
    link_goods: f.link.link_goods,
    gallery_id: getStorage('gallery_id'),
    is_send_all: f.is_send_all ? 1 : 0,
    city: getStorage('city'),
  };
}

type Target = { kind: 'cover' } | { kind: 'new' } | { kind: 'replace'; tile: HTMLElement };

/** An answer telling the session expired: a toast and the login. */
function expired(ret: ApiResult | undefined): boolean {
  if (ret?.msg !== LOGIN_EXPIRED) return false;
  toast(EXPIRED_TOAST, 2000);
  go_to('login');
  return true;
}

/**
 * The cover and the gallery pictures: each taken or picked, uploaded one after another (each with
 * the gallery id the one before got), replaced or deleted.
 */
function postPictures(page: PageContext) {
  const { dom } = page;
  const coverParts = (chosen: boolean) => {
    dom.show('cover_img', chosen);
    dom.show('cover_plus', !chosen);
    dom.show('cover_del', chosen);
  };
  coverParts(false);

  let queue: Promise<void> = Promise.resolve();
  let uploading = 0;
  const tiles = () => dom.qa<HTMLElement>('#pictures .pe-gtile');
  const tilePaths = () => tiles().map((t) => t.dataset.path ?? '');

  /** one upload after the ones before it; `done` reads its answer */
  function enqueue(url: string, values: () => Record<string, unknown>, path: string, done: (ret: ApiResult) => void): void {
    uploading++;
    queue = queue.then(() => new Promise<void>((over) => {
      const finish = () => {
        uploading--;
        over();
      };
      const sent = page.upload(url, { sid: getStorage('sid'), ...values() }, { file: path }, (ret) => done(ret), { settled: finish });
      if (!sent) finish();
    }));
  }

  function newTile(path: string): HTMLElement {
    const tile = document.createElement('div');
    tile.className = 'pe-tile pe-gtile';
    tile.dataset.path = path;
    const img = document.createElement('img');
    img.alt = '';
    img.src = path;
    img.dataset.tap = 'replace_image';
    const del = document.createElement('a');
    del.className = 'pe-del';
    del.dataset.tap = 'delete_image';
    del.setAttribute('aria-label', '删除');
    tile.append(img, del);
    return tile;
  }

  /** The cover the gallery holds already (sent with an earlier publish that did not go through). */
  let coverSent = '';

  /** The chosen cover joins the gallery (once), before the post that names the gallery leaves. */
  function sendCover(): void {
    const path = getStorage('image_path_0');
    if (path === '' || path === coverSent) return;
    coverSent = path;
    // no answer but the gallery id is read, not even an expired session
    enqueue(shopArticleAction('add_art_gallery'), () => ({ gallery_id: getStorage('gallery_id') }), path, (ret) => {
      if (isOk(ret?.code) && ret.art_gallery_id) setStorage('gallery_id', String(ret.art_gallery_id));
    });
  }

  function chosen(target: Target, path: string): void {
    if (target.kind === 'cover') {
      setStorage('image_path_0', path);
      const img = dom.byId<HTMLImageElement>('cover_img');
      if (img) img.src = path;
      coverParts(true);
      return;
    }
    if (target.kind === 'new') {
      enqueue(shopArticleAction('add_art_gallery'), () => ({ gallery_id: getStorage('gallery_id') }), path, (ret) => {
        if (expired(ret) || !isOk(ret?.code)) return;
        setStorage('gallery_id', String(ret.art_gallery_id ?? ''));
        // the add control stays after the last tile
        dom.byId('add_more')?.before(newTile(path));
      });
      return;
    }
    const tile = target.tile;
    const at = galleryPosition(tilePaths(), tile.dataset.path ?? '');
    enqueue(shopArticleAction('replace_art_gallery'), () => ({ gallery_id: getStorage('gallery_id'), replace_num: at }), path, (ret) => {
      if (expired(ret) || !isOk(ret?.code)) return;
      tile.dataset.path = path;
      const img = tile.querySelector('img');
      if (img) img.src = path;
    });
  }

  function add_image(target: Target): void {
    if (target.kind === 'new' && tiles().length >= GALLERY_MAX) {
      toast(TOO_MANY, 2000);
      return;
    }
    askPhoto(page, (path) => chosen(target, path));
  }

  function delete_image(tile: HTMLElement | null): void {
    page.confirm('确定删除？', () => {
      if (!tile) {
        setStorage('image_path_0', '');
        coverParts(false);
        return;
      }
      const at = galleryPosition(tilePaths(), tile.dataset.path ?? '');
      page.call(shopArticleAction('delete_gallery'), { gallery_id: getStorage('gallery_id'), replace_num: at, sid: getStorage('sid') }, (ret) => {
        if (ret && (ret.code === 0 || ret.code === '0')) {
          toast(ret.msg ?? '', 2000);
          return;
        }
        const gone = tiles()[at] ?? tile;
        gone.remove();
      });
    });
  }

  return {
    sendCover,
    /** pictures still on their way */
    uploading: () => uploading,
    /** runs `fn` once every picture asked so far has reached the server */
    afterUploads: (fn: () => void) => {
      void queue.then(() => page.run(fn));
    },
    actions: {
      add_cover: () => add_image({ kind: 'cover' }),
      add_gallery: () => add_image({ kind: 'new' }),
      replace_image: (el) => {
        const tile = el.closest<HTMLElement>('.pe-gtile');
        if (tile) add_image({ kind: 'replace', tile });
      },
      delete_cover: () => delete_image(null),
      delete_image: (el) => delete_image(el.closest<HTMLElement>('.pe-gtile')),
    } satisfies Record<string, Action>,
  };
}

/** The category select, and the rows and caption that follow it. */
function postCategory(page: PageContext, links: ReturnType<typeof postLinks>) {
  const { dom } = page;
  const category = () => dom.byId<HTMLSelectElement>('category');
  const showDiscountRows = (on: boolean) => {
    dom.show('send_all_row', on);
    dom.show('top_row', on);
  };
  const start = startCategory(page.params<'shopping_exp'>().category, getStorage('store_id'));
  const select = category();
  if (select) {
    for (const opt of [...select.options]) if (!start.offered.includes(opt.value)) opt.remove();
    select.value = start.value;
  }
  dom.text('select_info', categoryLabel(start.value));
  dom.text('caption_word', captionWord(start.value));
  showDiscountRows(start.discountRows);

  return {
    value: () => category()?.value ?? '',
    actions: {
      select_info: () => {
        const v = category()?.value ?? '';
        dom.text('select_info', categoryLabel(v));
        dom.text('caption_word', captionWord(v));
        showDiscountRows(v === '1');
        // a discount post links the own shop only
        if (v === '1') links.ensureOwn();
      },
    } satisfies Record<string, Action>,
  };
}

export const { enter } = definePage((page) => {
  const { dom } = page;

  setStorage('link_id', '');
  setStorage('gallery_id', '');
  setStorage('image_path_0', '');
  page.call(shopArticleAction('deal_art_gallery'), { img_id: getStorage('gallery_id'), sid: getStorage('sid') }, () => {});
  // a recording left behind by the system back key is not carried unseen into this post
  if (getStorage('path') !== '' || getStorage('audio_id') !== '') {
    deal_audio(VOICE_POST, undefined, page);
    for (const k of ['audio_id', 'duration', 'path']) setStorage(k, '');
  }

  const voiceBox = dom.byId('voice_box');
  if (voiceBox) voiceBox.innerHTML = recordingDialogHtml('cover');
  const chipBox = dom.byId('chip_box');
  if (chipBox) chipBox.innerHTML = voiceChipHtml('yuyin');
  const recorder = voiceRecorder(page, { kind: VOICE_POST, chip: '.yuyin', cover: '#cover', field: '#title', resetRing: true });

  const discount = () => dom.byId<HTMLSelectElement>('category')?.value === '1';
  const links = postLinks(page, discount);
  links.start();
  const pictures = postPictures(page);
  const category = postCategory(page, links);

  // -- publish
  function send(): void {
    const link = links.fields();
    if (isBusy('is_work')) return;
    getCity(getStorage('user_last_lng'), getStorage('user_last_lat'), (city) => setStorage('city', city));
    const title = dom.val('title');
    if (title === '' && getStorage('path') === '') {
      app_alert(EMPTY_TITLE);
      return;
    }
    const form = (): PostForm => ({
      title,
      content: dom.val('content'),
      category_id: category.value(),
      is_top: dom.val('is_top'),
      is_send_all: dom.byId('is_send_all')?.classList.contains('active') ?? false,
      link,
    });
    const release = holdBusy('is_work', page.scope);
    if (!release) return;
    if (pictures.uploading() > 0) toast('图片上传中，请稍候', 2000);
    pictures.sendCover();
    // the post leaves once every picture has reached the server
    pictures.afterUploads(() => {
      release();
      const cover = getStorage('image_path_0');
      page.upload(shopArticleAction('shoppingExp'), publishValues(form()), cover === '' ? {} : { file: cover }, (ret) => {
        if (expired(ret)) return;
        app_alert(ret?.msg ?? '');
        if (!isOk(ret?.code)) return;
        for (const k of ['audio_id', 'duration', 'path', 'link_id', 'gallery_id']) setStorage(k, '');
        hostReturn();
      }, { busy: 'is_work', progress: '发表中...', failed: () => toast(TIMED_OUT, 2000) });
    });
  }

  function back(): void {
    const chip = dom.q<HTMLElement>('.yuyin');
    const chipShown = !!chip && !chip.hidden;
    const ask = backConfirm(chipShown, dom.val('content'));
    const leave = () => {
      if (chipShown) deal_audio(VOICE_POST, undefined, page);
      for (const k of ['audio_id', 'duration', 'path']) setStorage(k, '');
      hostReturn();
    };
    if (ask === null) leave();
    else page.confirm(ask, leave);
  }

  return {
    actions: {
      ...recorder.actions,
      ...links.actions,
      ...category.actions,
      ...pictures.actions,
      back: () => back(),
      toggle_send_all: () => dom.byId('is_send_all')?.classList.toggle('active'),
      choose_top: (el) => {
        for (const c of dom.qa('#top_row [data-top]')) c.classList.toggle('active', c === el);
        dom.setVal('is_top', el.dataset.top === '1' ? '1' : '0');
      },
      send: () => send(),
    },
  };
});
