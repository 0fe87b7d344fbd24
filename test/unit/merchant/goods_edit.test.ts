/*
 * Checks the goods editor, from its pure form checks and form filling to saving, choosing
 * categories, managing pictures and the voice name. The page tests read the item 126 from a
 * scripted server, change fields or tap controls, and compare the posted values and the form that
 * results. Storage carries state between pages: the voice name, the pending quick entry id, and
 * the typed form, which has to survive a trip to the crop page. Such a trip is played by opening
 * the page a second time with the crop page's parameters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import html from '../../../pages/merchant/goods_edit.html?raw';
import * as mod from '../../../src/merchant/goods_edit.ts';
import { DESC_HINT, editorView, goodsProblem, type GoodsForm } from '../../../src/merchant/goods_edit.ts';
import { go_to } from '../../../src/shell/pageswitch.ts';
import { releasePage } from '../../../src/shell/scope.ts';
import { getStorage, setStorage } from '../../../src/shell/storage.ts';
import { enterPage, type Actions } from '../support/mall-shop.ts';
import { $, $$, api, params, sent, serve } from '../support/page-helpers.ts';

const settle = () => vi.advanceTimersByTimeAsync(0);
const alerts = () => api().shown.filter((s) => s.kind === 'alert').map((s) => s.opts.msg);
const val = (id: string) => ($(`#${id}`) as HTMLInputElement).value;
const type = (id: string, v: string) => { ($(`#${id}`) as HTMLInputElement).value = v; };
/**
 * Gives the values of each save request, so comparing the whole array also proves how many saves
 * were sent.
 */
const posted = () => sent('update_goods').map((o) => o.data?.values as Record<string, unknown>);

/**
 * A promote_price of 0.00 stands for no special price and shows as an empty field. The category
 * ids end in a comma, the same form the dialogs write back, so saving an untouched item returns
 * them unchanged.
 */
const GOODS = {
  goods_name: '可乐', goods_desc: '冰镇<b>', goods_number: '12', shop_price: '3.50', promote_price: '0.00', is_promote: '0',
  is_hot: '1', is_new: '0', cat_id: '3,', store_cat_id: '215,', store_category_name: '饮料酒水',
  gallery: [{ img_id: '401', img_url: 'data/g.svg' }, { img_id: '402', img_url: 'data/h.svg' }],
};

/**
 * Calling this again within a test acts as a return visit: the old page is released and the markup
 * rebuilt, while storage other than the navigation value is kept.
 */
function open(answers: Record<string, unknown>, nav: unknown = { id: '126' }): Actions {
  releasePage();
  setStorage('get', JSON.stringify(nav));
  serve(answers);
  document.body.innerHTML = `<div id="root" data-page="goods_edit">${html}</div>`;
  return enterPage(mod, $('#root'), 'goods_edit');
}

beforeEach(() => {
  vi.useFakeTimers();
  setStorage('sid', 's1');
  // A voice id left over from some earlier page. A fresh visit has to clear it, or it would be
  // saved with the wrong item.
  setStorage('audio_id', '77');
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A form that passes all checks. Each table row breaks it in one or two places, so the message
 * found belongs to that change.
 */
const ok: GoodsForm = { name: '可乐', audio_id: '', price: '3.5', stock: '10', special: '', promote: false };

describe('the ordered checks', () => {
  // Only the first problem is reported, in the order name, price, stock, special price. A special
  // price of 0 is fine until the item is marked as a special; then it must be above 0 and below
  // the price. At a price of 3.5, 3.50 is refused and 2.99 passes. Stock of 1.5 passes here and is
  // left to the server.
  it.each<[string, Partial<GoodsForm>, string | null]>([
    ['no name, no voice', { name: '' }, '商品名称文字不能全为空!'],
    ['no name and a bad price: the name comes first', { name: '', price: '' }, '商品名称文字不能全为空!'],
    ['a voice name only', { name: '', audio_id: '9' }, null],
    ['price empty', { price: '' }, '商品价格必须为数字，且必须大于0'],
    ['price 0', { price: '0' }, '商品价格必须为数字，且必须大于0'],
    ['price not a whole number text', { price: '3a' }, '商品价格必须为数字，且必须大于0'],
    ['price and stock bad: price first', { price: '0', stock: '' }, '商品价格必须为数字，且必须大于0'],
    ['stock empty', { stock: '' }, '商品库存必须为数字，且必须大于0'],
    ['stock -1', { stock: '-1' }, '商品库存必须为数字，且必须大于0'],
    ['stock 1.5', { stock: '1.5' }, null],
    ['special not a number', { special: 'x' }, '商品促销价格必须为数字，且必须大于0'],
    ['special below 0', { special: '-1' }, '商品促销价格必须为数字，且必须大于0'],
    ['special 0 unmarked', { special: '0' }, null],
    ['marked without special', { promote: true }, '如果设置为特价商品必须填写优惠特价'],
    ['marked with special 0', { promote: true, special: '0.00' }, '如果设置为特价商品必须填写优惠特价'],
    ['marked with special equal to the price', { promote: true, special: '3.50' }, '商品促销价格必须小于商品原价格'],
    ['marked with special above the price', { promote: true, special: '4' }, '商品促销价格必须小于商品原价格'],
    ['marked with special below the price', { promote: true, special: '2.99' }, null],
  ])('%s', (_t, over, want) => {
    expect(goodsProblem({ ...ok, ...over })).toBe(want);
  });

  // The placeholder name of a quick entry, a special price of 0.00 and a category of 0 all become
  // empty fields. Names follow the order of the ids, and ids without a known name are skipped:
  // 5,x,13,3 reads 服饰,零食, while the id text itself is kept as it came.
  it.each([
    [{ goods_name: '商品快录待编辑商品', promote_price: '0.00', cat_id: '0' }, { name: '', special: '', cat_id: '', cat_names: '' }],
    [{ goods_name: '水', promote_price: '2.50', cat_id: '3,' }, { name: '水', special: '2.50', cat_id: '3,', cat_names: '零食' }],
    [{ goods_name: '水', promote_price: '', cat_id: '' }, { name: '水', special: '', cat_id: '', cat_names: '' }],
    [{ goods_name: '水', cat_id: '3,5,' }, { cat_id: '3,5,', cat_names: '零食,服饰' }],
    [{ goods_name: '水', cat_id: '5,x,13,3' }, { cat_id: '5,x,13,3', cat_names: '服饰,零食' }],
  ])('the form of %j', (g, want) => {
    expect(editorView({ goods_id: 1, ...g })).toMatchObject(want);
  });
});

describe('the goods editor', () => {
  it('fills the form and clears the voice name; saves the fields as held and opens the list', async () => {
    setStorage('kl_goods_id', '126');
    open({ get: { code: '1', goods: GOODS }, update_goods: { code: '1', message: '保存成功' } });
    await settle();
    // The leftover voice id from beforeEach is gone once the item is loaded.
    expect(getStorage('audio_id')).toBe('');
    expect(['goods_name', 'shop_price', 'goods_number', 'promote_price', 'goods_desc', 'cat_id', 'cat_name', 'store_cat_id', 'store_cat_name'].map(val))
      .toEqual(['可乐', '3.50', '12', '', '冰镇<b>', '3,', '零食', '215,', '饮料酒水']);
    expect($$('[data-flag].active').map((e) => e.dataset.flag)).toEqual(['hot']);
    expect($$('#gallery .ge-tile img').map((e) => e.getAttribute('src'))).toEqual([expect.stringMatching(/data\/g\.svg$/), expect.stringMatching(/data\/h\.svg$/)]);
    type('shop_price', '4.20');
    type('goods_number', '30');
    $('#flag_new').click();
    $('#goods_save').click();
    // The second click comes before the reply and must not save twice; posted then holds exactly
    // one entry.
    $('#goods_save').click();
    await settle();
    // The flags go out as the numbers 1 and 0, although the item delivered them as text. The
    // hidden id fields keep their trailing comma, and the voice name is sent as an empty sound_id.
    expect(posted()).toEqual([{
      sid: 's1', goods_number: '30', promote_price: '', is_hot: 1, is_new: 1, is_promote: 0, store_cat_id: '215,', goods_id: '126',
      goods_name: '可乐', shop_price: '4.20', cat_id: '3,', sound_id: '', goods_desc: '冰镇<b>',
    }]);
    expect(alerts()).toEqual(['保存成功']);
    expect(go_to).toHaveBeenCalledWith('goods_manage');
    // The saved item was the pending quick entry, so saving it also frees the slot for the next
    // one.
    expect(getStorage('kl_goods_id')).toBe('');
  });

  it('a refused save stays on the form with every field; a failed check sends nothing', async () => {
    open({ get: { code: '1', goods: { ...GOODS, goods_desc: '' } }, update_goods: { code: '0', message: '库存数量不正确' } });
    await settle();
    // An empty description shows a hint text in the field itself, so the save has to turn it back
    // into an empty string. Otherwise the hint would be stored as the description.
    expect(val('goods_desc')).toBe(DESC_HINT);
    type('goods_name', '');
    $('#goods_save').click();
    expect(alerts()).toEqual(['商品名称文字不能全为空!']);
    expect(sent('update_goods')).toHaveLength(0);
    type('goods_name', '雪碧');
    type('goods_number', '1.5');
    $('#goods_save').click();
    await settle();
    // Stock 1.5 gets past the form checks, and here it is the server that refuses it. The form
    // must then stay as typed, so the user can correct one field and save again.
    expect(posted()[0]).toMatchObject({ goods_name: '雪碧', goods_number: '1.5', goods_desc: '' });
    expect(alerts().at(-1)).toBe('库存数量不正确');
    expect(go_to).not.toHaveBeenCalled();
    expect(['goods_name', 'goods_number', 'shop_price'].map(val)).toEqual(['雪碧', '1.5', '3.50']);
  });

  it('the business dialog chooses at most one; "确定" writes its id and name', async () => {
    const a = open({ get: { code: '1', goods: GOODS } });
    await settle();
    a.shop_cate_show!();
    expect($('#business_dialog').hidden).toBe(false);
    expect($$('#business_chips .ge-chip')).toHaveLength(12);
    expect($$('#business_chips .active').map((e) => e.textContent)).toEqual(['零食']);
    $('#business_chips [data-id="4"]').click();
    // Tapping 6 while 4 is marked moves the mark, so only 日用 is left. The fields change when 确定 is
    // tapped, not with the chip.
    $('#business_chips [data-id="6"]').click();
    expect($$('#business_chips .active').map((e) => e.textContent)).toEqual(['日用']);
    $('#business_ok').click();
    expect([val('cat_id'), val('cat_name'), $('#business_dialog').hidden]).toEqual(['6,', '日用', true]);
    a.shop_cate_show!();
    // A tap on the one marked chip unmarks it, and confirming with nothing marked empties both the
    // id and the name.
    $('#business_chips [data-id="6"]').click();
    $('#business_ok').click();
    expect([val('cat_id'), val('cat_name')]).toEqual(['', '']);
  });

  it('an item of several business categories opens with each marked; a tap on one unmarks it alone', async () => {
    // Ids 5 and 3 arrive in that order, and the form shows them so. The dialog lists its chips by
    // its own order, which is why the marks read 3, 5.
    const a = open({ get: { code: '1', goods: { ...GOODS, cat_id: '5,3' } } });
    await settle();
    expect([val('cat_id'), val('cat_name')]).toEqual(['5,3', '服饰,零食']);
    a.shop_cate_show!();
    expect($$('#business_chips .active').map((e) => e.dataset.id)).toEqual(['3', '5']);
    // 确定 without a tap keeps them all, in chip order
    $('#business_ok').click();
    // Confirming rewrites the ids from the marked chips, so the order changes from 5,3 to 3,5 and
    // the trailing comma appears, with no category lost.
    expect([val('cat_id'), val('cat_name')]).toEqual(['3,5,', '零食,服饰']);
    a.shop_cate_show!();
    $('#business_chips [data-id="5"]').click();
    expect($$('#business_chips .active').map((e) => e.dataset.id)).toEqual(['3']);
    // Tapping an unmarked chip replaces whatever was marked, so an item with several categories
    // can lose them one by one but cannot gain a second.
    $('#business_chips [data-id="8"]').click();
    expect($$('#business_chips .active').map((e) => e.dataset.id)).toEqual(['8']);
  });

  it('a tap on the cover leaves the category dialogs open; their close control closes them', async () => {
    const a = open({ get: { code: '1', goods: GOODS }, get_shop_cate: { code: '1', cates: [] } });
    await settle();
    for (const show of [a.shop_cate_show!, a.shop_cate_show_store!]) {
      show();
      $('#cate_cover').click();
      expect($('#cate_cover').hidden).toBe(false);
      // At least one dialog must still be open after the tap on the cover. The check suits both
      // rounds of the loop without knowing which dialog is shown.
      expect([$('#business_dialog').hidden, $('#store_dialog').hidden]).toContain(false);
      // Picks the close control of whichever dialog is open, and closing it must take the shared
      // cover away too.
      ($('#business_dialog').hidden ? $('#store_dialog .close') : $('#business_dialog .close')).click();
      expect([$('#business_dialog').hidden, $('#store_dialog').hidden, $('#cate_cover').hidden]).toEqual([true, true, true]);
    }
  });

  it('the shop category dialog starts unmarked, takes several in chip order, and adds a category', async () => {
    // The answers below are functions that read cates and answer at request time, so changing
    // these variables changes what the next request gets.
    let cates = [{ cat_id: '215', cat_name: '饮料酒水' }, { cat_id: '216', cat_name: '零食' }];
    let answer: unknown = { code: 0, msg: '分类名称已存在' };
    const a = open({ get: { code: '1', goods: GOODS }, get_shop_cate: () => ({ code: '1', cates }), shop_cate_add: () => answer });
    await settle();
    a.shop_cate_show_store!();
    await settle();
    // The item already has shop category 215, yet nothing is marked. Unlike the business dialog,
    // this one does not start from the current value.
    expect($$('#store_chips .active')).toHaveLength(0);
    $('#store_chips [data-id="216"]').click();
    $('#store_chips [data-id="215"]').click();
    $('#store_ok').click();
    // Tapped as 216, then 215, but written as 215,216, because the result is collected in chip
    // order.
    expect([val('store_cat_id'), val('store_cat_name')]).toEqual(['215,216,', '饮料酒水,零食']);
    a.shop_cate_show_store!();
    await settle();
    $('#store_ok').click();
    // Since the dialog opens unmarked, confirming at once clears the categories that were set
    // before.
    expect([val('store_cat_id'), val('store_cat_name')]).toEqual(['', '']);

    a.shop_cate_show_store!();
    await settle();
    $('#add_cate').click();
    expect($('#add_dialog').hidden).toBe(false);
    type('new_cate_sort', 'x');
    type('new_cate_name', '水果');
    a.shop_cate_add!();
    expect(alerts()).toEqual(['分类排序必须是数字!']);
    type('new_cate_sort', '5');
    a.shop_cate_add!();
    await settle();
    // The non-numeric sort value was stopped on the page, so the single request counted here is
    // the one the server refused. The dialog stays open for another try.
    expect(sent('shop_cate_add')).toHaveLength(1);
    expect($('#add_dialog').hidden).toBe(false);
    answer = { code: '1', msg: '添加成功' };
    // The new category is put into the list answer before the accepted add, because the dialog
    // reads the list again afterwards and must show it.
    cates = [...cates, { cat_id: '230', cat_name: '水果' }];
    a.shop_cate_add!();
    // Moves the clock by 50 ms instead of 0, so timers due within that time have also run before
    // the dialog and chips are checked.
    await vi.advanceTimersByTimeAsync(50);
    expect($('#add_dialog').hidden).toBe(true);
    expect($$('#store_chips .ge-chip').map((e) => e.textContent)).toEqual(['饮料酒水', '零食', '水果']);
    a.shop_cate_hide!();
    expect([$('#store_dialog').hidden, $('#cate_cover').hidden]).toEqual([true, true]);
  });

  it('a picture deletion asks, then removes the tile on code 1 and keeps it otherwise', async () => {
    let answer: unknown = { code: 0, msg: '图片不存在' };
    open({ get: { code: '1', goods: GOODS }, delete_goods_image: () => answer });
    await settle();
    $('.ge-tile-del[data-id="401"]').click();
    expect(api().pending()?.opts).toMatchObject({ title: '消息', msg: '您确定要删除这张商品图片？', buttons: ['确定', '放弃'] });
    api().answer(1);
    await settle();
    expect($$('#gallery .ge-tile[data-id]')).toHaveLength(2);
    // The refusal alert is still waiting. It has to be answered first, so that the next answer
    // reaches the second confirm and not this message.
    api().answer(1);
    answer = { code: '1', msg: '删除成功' };
    $('.ge-tile-del[data-id="401"]').click();
    api().answer(1);
    await settle();
    // Only the tile of the deleted picture goes; the refusal before it left both in place.
    expect($$('#gallery .ge-tile[data-id]').map((e) => e.dataset.id)).toEqual(['402']);
    expect(alerts()).toEqual(['图片不存在', '删除成功']);
  });

  describe('another picture', () => {
    const picks: unknown[] = [];
    let pickAnswer: (path: string) => void = () => {};
    beforeEach(() => {
      // The array is shared by the tests of this group, so it is emptied in place before each one.
      picks.length = 0;
      // Stands in for the device's picture picker. It notes the options and keeps the callback, so
      // a test decides when a path comes back and which one.
      api().getPicture = (o, cb) => {
        picks.push(o);
        pickAnswer = (path) => cb({ data: path }, null);
      };
    });

    it.each([
      ['拍照', 1, 'camera'],
      ['相册', 2, 'album'],
    ])('%s: a picture of 400 × 400 goes to the crop page for this item', async (_b, button, sourceType) => {
      open({ get: { code: '1', goods: GOODS } });
      await settle();
      $('#more_pic').click();
      expect(api().pending()).toMatchObject({ kind: 'confirm', opts: { title: '商品图片上传', msg: '选择上传商品图片的模式', buttons: ['拍照', '相册', '不传图片'] } });
      api().answer(button);
      // The two buttons differ in sourceType alone. The picker is asked for a square of 400 by 400
      // and for a URL, and exactly one pick may be started per tap.
      expect(picks).toEqual([{
        sourceType, encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true, quality: 100, saveToPhotoAlbum: false,
        targetWidth: 400, targetHeight: 400,
      }]);
      expect(go_to).not.toHaveBeenCalled();
      pickAnswer('blob:local/p1');
      // The picture is not uploaded from here. The local path travels to the crop page together
      // with the item id and the edit mark, which let that page add it to this item.
      expect(go_to).toHaveBeenCalledWith('image_clip', { kuailu_path: 'blob:local/p1', kl_goods_id: '126', is_edit: '1' });
      expect(sent('kuailu_image_add')).toHaveLength(0);
    });

    it('a cancelled question or pick stays; "不传图片" makes an item without a picture and leaves the pending one', async () => {
      setStorage('kl_goods_id', '88');
      open({ get: { code: '1', goods: GOODS }, kuailu_add: { code: '1', goods_id: 131 } });
      await settle();
      $('#more_pic').click();
      // Answer 0 means the dialog was closed without a button. Answer 2 below does open the album,
      // and the empty path stands for a pick that was given up.
      api().answer(0);
      $('#more_pic').click();
      api().answer(2);
      pickAnswer('');
      expect(go_to).not.toHaveBeenCalled();
      $('#more_pic').click();
      api().answer(3);
      await settle();
      // Of the three rounds only the album one reached the picker, which proves that closing the
      // question and choosing no picture both bypass it.
      expect(picks).toHaveLength(1);
      expect(go_to).toHaveBeenCalledWith('goods_add', { goods_id: '131' });
      // The new item is 131, but the pending quick entry 88 belongs to another flow and must not
      // be overwritten.
      expect(getStorage('kl_goods_id')).toBe('88');
    });

    it('the form typed before the crop comes back with the item read again, once', async () => {
      open({ get: { code: '1', goods: GOODS } });
      await settle();
      type('goods_name', '可乐 大瓶');
      type('shop_price', '6.80');
      // The item starts in category 3. Tapping 4 replaces it, and confirming writes 4, with the
      // name 水果, a value that can be told apart from the stored one after the return.
      $('#business_chips [data-id="4"]').click();
      $('#business_ok').click();
      $('#flag_hot').click();
      $('#flag_promote').click();
      $('#more_toggle').click();
      type('promote_price', '5.50');
      // a voice name recorded on the page
      setStorage('audio_id', '77');
      // The length is kept as text in seconds and comes back on the page as 3 followed by a double
      // quote.
      setStorage('duration', '3');
      setStorage('path', 'blob:local/v1');
      $('#more_pic').click();
      api().answer(2);
      pickAnswer('blob:local/p1');

      // the crop page added the picture and opens the editor again
      const stored = { ...GOODS, gallery: [...GOODS.gallery, { img_id: '403', img_url: 'data/new.png' }] };
      const back = ['goods_name', 'shop_price', 'promote_price', 'cat_id', 'cat_name', 'goods_desc'];
      open({ get: { code: '1', goods: stored } }, { kuailu_path: 'http://x.test/data/new.png', id: '126' });
      await settle();
      // Typed values win over the stored item, while the untouched description still reads as
      // before.
      expect(back.map(val)).toEqual(['可乐 大瓶', '6.80', '5.50', '4,', '水果', '冰镇<b>']);
      // Hot was on in the stored item and was tapped off, and promote was tapped on. So the flags
      // too come from the kept form, not from the new read.
      expect($$('[data-flag].active').map((e) => e.dataset.flag)).toEqual(['promote']);
      expect($('#more_block').hidden).toBe(false);
      expect($$('#gallery .ge-tile[data-id]').map((e) => e.dataset.id)).toEqual(['401', '402', '403']);
      // On this return the voice id survives, unlike on a plain visit, and its row is shown again.
      // Otherwise a recording made before the picture was added would be lost.
      expect([getStorage('audio_id'), $('#audio_list').hidden, $('#alock').textContent]).toEqual(['77', false, '3"']);

      // the next visit reads the item alone
      open({ get: { code: '1', goods: stored } }, { id: '126' });
      await settle();
      // The kept form is used up by the first return. A later visit shows the stored values again,
      // so old typing cannot leak into another edit.
      expect(back.map(val)).toEqual(['可乐', '3.50', '', '3,', '零食', '冰镇<b>']);
      // The voice id is cleared as well, as on any ordinary visit.
      expect([getStorage('audio_id'), $('#audio_list').hidden]).toEqual(['', true]);
    });

    it('back from the crop page by history, the editor shows the item with the form as typed', async () => {
      open({ get: { code: '1', goods: GOODS } });
      await settle();
      type('shop_price', '6.80');
      $('#more_pic').click();
      api().answer(1);
      pickAnswer('blob:local/p1');
      // Going back by history leaves the crop page's own parameters in storage. They name the item
      // as kl_goods_id and have no id, so the editor must accept either key.
      open({ get: { code: '1', goods: GOODS } }, { kuailu_path: 'blob:local/p1', kl_goods_id: '126', is_edit: '1' });
      await settle();
      // Both visits ask for item 126, which shows the id was found under the other name.
      expect(sent('get').map((o) => params(o).get('id'))).toEqual(['126', '126']);
      expect([val('goods_name'), val('shop_price')]).toEqual(['可乐', '6.80']);
    });
  });

  it('"编辑更多" opens and closes the block; a quick entry item opens with an empty name', async () => {
    const a = open({ get: { code: '1', goods: { ...GOODS, goods_name: '商品快录待编辑商品' } } });
    await settle();
    // A quick entry's placeholder name is not offered as text to edit, so saving without typing a
    // name or recording a voice hits the name check.
    expect(val('goods_name')).toBe('');
    a.toogle_more!();
    expect([$('#more_block').hidden, $('#more_toggle').textContent]).toEqual([false, '收起']);
    // The same action opens and closes the block, and the label has to change with it.
    a.toogle_more!();
    expect([$('#more_block').hidden, $('#more_toggle').textContent]).toEqual([true, '编辑更多']);
  });

  it('the speaker opens the recording panel over its cover; a tap on the cover closes it while idle', async () => {
    open({ get: { code: '1', goods: GOODS } });
    await settle();
    expect($('#luyin_sys').hidden).toBe(true);
    $('#luyin_show').click();
    expect([$('#luyin_sys').hidden, $('#cover1').hidden, $('#start_end_lu').textContent]).toEqual([false, false, '点击开始录音']);
    // This cover does close its panel, unlike the one behind the category dialogs. It happens here
    // while no recording runs.
    $('#cover1').click();
    expect([$('#luyin_sys').hidden, $('#cover1').hidden]).toEqual([true, true]);
    // Opening and closing the panel without recording must not leave an empty voice row behind.
    expect($('#audio_list').hidden).toBe(true);
  });
});
