// 店铺 (the fourth tab of the near host in ShopMode): the shop's logo, name and follow code, its
// counters and balance, the delivery, Alipay and WeChat Pay switches, the micro-shop share, the
// quick goods entry and the back-office menu, the switch to UserMode and logout.

import { logout } from '../accounts/parts/session.ts';
import { getOwnStore, type OwnStoreReply } from '../shop/store.ts';
import { nearHost, openNear } from '../shop/near_host.ts';
import { getApi } from '../platform/bridge.ts';
import { isOk } from '../shell/ajax.ts';
import { getDataCache, setDataCache } from '../shell/cache.ts';
import { holdBusy } from '../shell/calls.ts';
import { app_alert } from '../shell/dialogs.ts';
import { fen, fenToYuan } from '../shell/money.ts';
import { definePage, type PageContext } from '../shell/page.ts';
import type { Action } from '../shell/pages.ts';
import { go_to } from '../shell/pageswitch.ts';
import { webpageShare, type WxScene } from '../shell/share.ts';
import { getStorage, setStorage } from '../shell/storage.ts';
import { safeUrl } from '../shell/templates.ts';
import { goodsAction, serverFile, storeAction } from '../shell/urls.ts';
import { go } from '../shell/go.ts';
import { goodsIdOf, keepPending, pendingGoods } from './parts/quick_entry.ts';
import { microShopAddress, shopPcAddress, type KuailuReply, type SwitchField } from './parts/back_office.ts';

/** The cache entry of the shop reply. */
export const SHOP_SETTING = 'shop_setting';
/** The packaged default logo, as the page shows it and as the container names it. */
export const DEFAULT_LOGO = 'img/shop_logo.jpg';
export const DEFAULT_LOGO_PACKAGED = 'widget://html/img/shop_logo.jpg';
export const NO_NAME = '未命名店铺';
export const DEFAULT_NAME = NO_NAME;

/** The cached entry: the last reply, with the user it was fetched for. */
export interface ShopSettingEntry { uid: string; reply: OwnStoreReply }

/** The counters, balance and shop data one reply shows. */
export interface ShopView {
  store_id: string;
  name: string;
  /** the address shown; DEFAULT_LOGO without a logo */
  logo: string;
  texts: Record<string, string>;
  marks: Record<SwitchField, boolean>;
}

/** What the page shows before any reply. */
export const BLANK: ShopView = {
  store_id: '0',
  name: NO_NAME,
  logo: DEFAULT_LOGO,
  texts: {
    ss_unread_system: '未查看通知:0', ss_unread_message: '未查看消息:0',
    ss_order_new: '最新订单:', ss_order_deal: '待处理:',
    ss_book_new: '最新订单:', ss_book_deal: '待处理:',
    ss_balance: '账户余额:元', ss_code: '',
  },
  marks: { is_support_delivery: false, is_support_zhifubao: false, is_support_weixin: false },
};

/** The sum of two yuan amounts without trailing zeros ("12.5", "0"). */
export function balanceText(store_account: unknown, freeze_account: unknown): string {
  return fenToYuan(fen(store_account) + fen(freeze_account)).replace(/\.?0+$/, '');
}

const txt = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The view of a shop reply; null for a reply that is not a success. */
export function shopView(ret: OwnStoreReply | null | undefined): ShopView | null {
  if (!ret || typeof ret !== 'object' || !isOk(ret.code) || !ret.store || typeof ret.store !== 'object') return null;
  const s = ret.store;
  const logo = txt(s.store_logo);
  return {
    store_id: txt(s.store_id),
    name: txt(s.store_name) || NO_NAME,
    logo: logo === '' ? DEFAULT_LOGO : serverFile(logo),
    texts: {
      ss_unread_system: '未查看通知:' + txt(ret.unread_system),
      ss_unread_message: '未查看消息:' + txt(ret.unread_message),
      ss_order_new: '最新订单:' + txt(ret.order_new_num),
      ss_order_deal: '待处理:' + txt(ret.order_no_deal),
      ss_book_new: '最新订单:' + txt(ret.book_new_num),
      ss_book_deal: '待处理:' + txt(ret.book_no_deal),
      ss_balance: '账户余额:' + balanceText(s.store_account, s.freeze_account) + '元',
      ss_code: txt(s.store_id),
    },
    marks: {
      is_support_delivery: txt(s.is_support_delivery) === '1',
      is_support_zhifubao: txt(s.is_support_zhifubao) === '1',
      is_support_weixin: txt(s.is_support_weixin) === '1',
    },
  };
}

/** The cached reply of this user; undefined when the entry is missing or another user's. */
export function cachedReply(uid: string): OwnStoreReply | undefined {
  const entry = getDataCache(SHOP_SETTING) as ShopSettingEntry | '';
  if (!entry || typeof entry !== 'object' || entry.uid !== uid || !entry.reply) return undefined;
  return entry.reply;
}

interface Dialog { title: string; msg: string; button: string }

/** One service switch: its icon, the dialogs to turn it on and off, and what a success says. */
export interface SwitchRule {
  field: SwitchField;
  icon: string;
  on: Dialog;
  off: Dialog;
  /** alert after turning it on; null: open the delivery rules instead */
  onDone: string | null;
  offDone: string;
}

export const SWITCHES: Record<'openYunfei' | 'openZhiFuBao' | 'openWeixin', SwitchRule> = {
  openYunfei: {
    field: 'is_support_delivery',
    icon: 'ss_delivery',
    on: { title: '确认开通货到付款', msg: '您还没有开通货到付款服务,是否要开通？', button: '开通' },
    off: { title: '取消送货服务', msg: '您确定要取消送货服务功能，关闭送货服务功能，您的店铺将不能下单购物?', button: '关闭' },
    onDone: null,
    offDone: '关闭送货服务功能，您的店铺将不能下单购物',
  },
  openZhiFuBao: {
    field: 'is_support_zhifubao',
    icon: 'ss_zhifubao',
    on: { title: '确认开通支付宝支付', msg: '您确定要开通支付宝支付服务吗?', button: '开通' },
    off: { title: '取消开通支付宝支付', msg: '您确定关闭支付宝支付服务吗?', button: '关闭' },
    onDone: '开通支付宝支付服务成功，请到账户管理里绑定银行卡，即可提取支付宝账户支付的余额',
    offDone: '关闭支付宝支付服务成功,您店铺的订单将不再能使用支付宝支付功能',
  },
  openWeixin: {
    field: 'is_support_weixin',
    icon: 'ss_weixin',
    on: { title: '确认开通微信支付', msg: '您确定要开通微信支付服务吗?', button: '开通' },
    off: { title: '取消开通微信支付', msg: '您确定关闭微信支付服务吗?', button: '关闭' },
    onDone: '开通微信支付服务成功，请到账户管理里绑定银行卡，即可提取微信账户支付的余额',
    offDone: '关闭微信支付服务成功,您店铺的订单将不再能使用微信支付功能',
  },
};

/** The menu rows that open a page: route and NavParams. */
export const MENU_ROUTES: Record<string, { route: string; params?: Record<string, string> }> = {
  account_index: { route: 'account_index' },
  order_manage: { route: 'order_manage' },
  book_manage: { route: 'book_manage' },
  message_list: { route: 'message_list' },
  delivery_rule: { route: 'delivery_rule' },
  post_view: { route: 'post_view' },
  basic_setting: { route: 'basic_setting' },
  goods_manage: { route: 'goods_manage' },
  store_category: { route: 'store_category', params: { bar_act: 'shop_setting' } },
  article_manage: { route: 'article_manage', params: { type: '1' } },
  contact_us: { route: 'contact_us' },
};

/** The quick-entry prompt. */
export const quickEntryText = (): string =>
  '商品快录可以直接用你手机的照片或者直接在店里拍照用手机录入商品到网店,请选择录入方式,如果您的网路状态不好,可先选择不传图片,稍后在电脑'
  + shopPcAddress() + '商家PC端后台上传图片';

export const PICKER_REFUSED = '拍照权限已经被限制，请您在手机管家中打开应用的拍照权限!';

/** The shop as the page shows it, read and changed by the page's parts. */
interface Shown { get: () => ShopView; set: (v: ShopView) => void }

/** The delivery and payment switches: each asks first, then turns its service on or off. */
function serviceSwitches(page: PageContext, sid: string, shown: Shown) {
  const { dom } = page;

  function toggleService(rule: SwitchRule): void {
    const turnOn = !shown.get().marks[rule.field];
    const d = turnOn ? rule.on : rule.off;
    page.confirm({ title: d.title, msg: d.msg, buttons: [d.button, '取消'] }, (button) => {
      if (button !== 1) return;
      page.call(storeAction('update_field'), { sid, field_name: rule.field, field_val: turnOn ? 1 : 0 }, (ret) => {
        if (!isOk(ret?.code)) {
          if (!(turnOn && rule.onDone === null)) app_alert(ret?.msg ?? '');
          return;
        }
        if (turnOn && rule.onDone === null) {
          go_to('delivery_rule');
          return;
        }
        app_alert(turnOn ? rule.onDone : rule.offDone);
        dom.byId(rule.icon)?.classList.toggle('active', turnOn);
        const v = shown.get();
        shown.set({ ...v, marks: { ...v.marks, [rule.field]: turnOn } });
      }, { busy: 'update_field' });
    });
  }

  return {
    openYunfei: () => toggleService(SWITCHES.openYunfei),
    openZhiFuBao: () => toggleService(SWITCHES.openZhiFuBao),
    openWeixin: () => toggleService(SWITCHES.openWeixin),
  } satisfies Record<string, Action>;
}

/** Where the shown logo is downloaded before a share. */
export const LOGO_SAVE_PATH = 'fs://my_shop_logo.png';

/** The micro-shop: shared to a WeChat friend or the timeline with the shop's logo, or its address shown. */
function microShop(page: PageContext, shown: Shown) {
  function share(scene: WxScene): void {
    const release = holdBusy('share', page.scope);
    if (!release) return;
    const v = shown.get();
    const send = (thumb: string) => webpageShare({
      scene, apiKey: '', title: v.name, description: '', thumb, contentUrl: microShopAddress(v.store_id),
      notInstalled: () => {},
      onShared: () => app_alert('分享成功'),
      onDone: release,
    });
    if (v.logo === DEFAULT_LOGO) {
      send(DEFAULT_LOGO_PACKAGED);
      return;
    }
    let over = false;
    getApi().download({ url: v.logo, savePath: LOGO_SAVE_PATH, report: true, cache: false, allowResume: true }, (ret) => {
      // progress reports trigger nothing
      if (over || !ret || ret.state === 0) return;
      over = true;
      page.run(() => {
        if (!page.scope.alive) return;
        // the file where the container says it saved it, which is the path asked for
        send(ret.state === 1 ? ret.savePath || LOGO_SAVE_PATH : DEFAULT_LOGO_PACKAGED);
      });
    });
  }

  return {
    show_wx: () => {
      page.confirm({ title: '微店查看', msg: '您要如何查看APP自动生成的微店?', buttons: ['分享好友', '分享朋友圈', '查看微店地址'] }, (b) => {
        if (b === 1) share('session');
        else if (b === 2) share('timeline');
        else if (b === 3) getApi().alert({ title: '微店地址', msg: '请使用当前地址在微信菜单或者聊天访问您的微店:' + microShopAddress(shown.get().store_id) });
      });
    },
  } satisfies Record<string, Action>;
}

/** The quick entry: the pending item, else a photo to crop (or no picture) for a new one. */
function quickEntry(page: PageContext, sid: string) {
  function pickPicture(sourceType: 'camera' | 'album'): void {
    page.picture({ sourceType, targetWidth: 400, targetHeight: 400 }, (path, err) => {
      if (err) {
        app_alert(PICKER_REFUSED);
        return;
      }
      if (path !== '') go('image_clip', { kuailu_path: path });
    });
  }

  return {
    pict: () => {
      const pending = pendingGoods();
      if (pending !== '') {
        go('goods_add', { goods_id: pending });
        return;
      }
      page.confirm({ title: '商品快录', msg: quickEntryText(), buttons: ['拍照', '相册', '不传图片'] }, (b) => {
        if (b === 1) pickPicture('camera');
        else if (b === 2) pickPicture('album');
        else if (b === 3) {
          page.call<KuailuReply>(goodsAction('kuailu_add'), { sid }, (ret) => {
            const id = goodsIdOf(ret?.goods_id);
            if (!keepPending(id)) {
              // no item was made: say why and stay
              if (ret?.msg) app_alert(ret.msg);
              return;
            }
            go('goods_add', { goods_id: id });
          }, { busy: 'is_work' });
        }
      });
    },
  } satisfies Record<string, Action>;
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  const uid = getStorage('uid');
  let view: ShopView = BLANK;
  const shown: Shown = { get: () => view, set: (v) => { view = v; } };

  function draw(v: ShopView): void {
    view = v;
    for (const [id, t] of Object.entries(v.texts)) dom.text(id, t);
    dom.text('ss_name', v.name);
    dom.byId('ss_logo')?.setAttribute('src', safeUrl(v.logo, DEFAULT_LOGO));
    for (const rule of Object.values(SWITCHES)) dom.byId(rule.icon)?.classList.toggle('active', v.marks[rule.field]);
  }

  /** A success draws the shop; a refusal draws the page as before any reply. */
  const show_store_setting = (ret: OwnStoreReply | undefined) => draw(shopView(ret) ?? BLANK);

  function get_shoper_info(): void {
    const cached = cachedReply(uid);
    if (cached) {
      const v = shopView(cached);
      if (v) draw(v);
    }
    getOwnStore(sid, (ret) => {
      setDataCache(SHOP_SETTING, { uid, reply: ret } satisfies ShopSettingEntry);
      show_store_setting(ret);
    }, { get_num: true, scope: page.scope, ...(cached ? {} : { progress: '加载中...' }) });
  }

  function changeToUser(): void {
    setStorage('setting_mode', 'user');
    const host = nearHost();
    if (!host) {
      openNear({ bar_content: 'user_setting', bar_act: 'user_setting' });
      return;
    }
    // the fourth tab becomes user_setting and the second guanzhu; then the mall's page loads
    host.switchMode('user');
    host.changeBar('user_setting', 'user_setting', 3);
  }

  function go_store(): void {
    const host = nearHost();
    go('shop_detail', { store_id: host?.store_id ?? getStorage('store_id'), dis: host?.home_store_dis ?? '', back: 'shop_setting' });
  }

  draw(BLANK);
  get_shoper_info();

  return {
    actions: {
      ...serviceSwitches(page, sid, shown),
      ...microShop(page, shown),
      ...quickEntry(page, sid),
      changeToUser,
      go_store,
      logout: () => logout(),
      open_page: (el) => {
        const m = MENU_ROUTES[el.dataset.route ?? ''];
        if (m) go_to(m.route, m.params);
      },
    },
  };
});
