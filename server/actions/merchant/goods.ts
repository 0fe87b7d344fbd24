// The merchant's own goods: the list and search of the own shop's goods, shelving, deleting, the
// gallery pictures and the quick entry. Every write checks that the goods belong to the session's
// shop (domain/goods.ts); the save of an item is goods_save.ts.

import { guardsOf } from '../../guards.ts';
import { asSent, dialect, id, int, NO_SHOP_TEXT, oneOf, text, throttle, withShop, withUser } from '../../kit.ts';
import { categoriesOfShop } from '../../domain/categories.ts';
import { goodsOfStore, onOffer, ownGoods, QUICK_ENTRY_NAME, shopGoodsData, type ShopGoods } from '../../domain/goods.ts';
import { ownStore, type SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext, type ApiResult, type UploadedFile } from '../../types.ts';

/**
 * Serves the merchant's requests on the shared goods list, where items are live objects that the
 * handlers change directly. Handlers that get a goods id go through ownItem, which yields either
 * the shop with the item or a ready refusal, while deletePicture starts from a picture id and
 * searches the shop's galleries. A quick entry runs in a fixed order: limits, file check, new
 * item, picture, and removal of the item if the picture is refused. Refusals here put their text
 * in `msg`.
 */
const { refuse, readFields } = dialect(0, 'msg');

const PAGE_SIZE = 10;
/**
 * The only item fields that list and search rows give out; stock, description and gallery stay out
 * of them.
 */
const LIST_GOODS = ['goods_id', 'goods_name', 'goods_thumb', 'shop_price', 'promote_price', 'is_promote', 'is_on_sale'] as const;

const pick = <T, K extends keyof T>(o: T, keys: readonly K[]) => Object.fromEntries(keys.map((k) => [k, o[k]])) as Pick<T, K>;

const listShape = {
  page: int({ min: 1, max: 100000, fallback: 1 }),
  goods_category_input: text({ max: 12, optional: true, pattern: /^(\d{1,9},)?$/ }),
  new: oneOf(['1', '0'] as const, { optional: '0' }),
  hot: oneOf(['1', '0'] as const, { optional: '0' }),
  pro: oneOf(['1', '0'] as const, { optional: '0' }),
};
// the word as typed: its length is checked after the white space goes
const searchShape = { val: asSent() };
const goodsIdShape = { id: id() };
const stateShape = { id: id(), action: oneOf(['up', 'down'] as const) };
const pictureShape = { id: asSent() };

/** The merchant's own item, or the refusal. */
function ownItem(ctx: ActionContext, uid: number, goodsId: unknown): { shop: SampleStore; goods: ShopGoods } | ApiResult {
  // ownGoods answers with one of two fixed texts when it finds nothing, so both must be ruled out
  // before the result can be used as a shop and goods pair.
  const own = ownGoods(ctx, uid, goodsId);
  if (own === 'no shop') return refuse(NO_SHOP_TEXT);
  if (own === 'no goods') return refuse('商品不存在');
  return own;
}
/**
 * Tells a refusal from a found item by the `code` key alone, so the pair returned by ownItem must
 * never gain a field of that name.
 */
const refused = (v: object): v is ApiResult => 'code' in v;

/** Why a shop may make no quick entry now: too many goods kept, or too many entries just now. */
function quickEntryRefusal(ctx: ActionContext, shop: SampleStore): string | null {
  // Only asks whether the limits are reached; the entry is counted in quickItem. Both calls must
  // use the same throttle name, limit and 60-second window, or the check would look at a different
  // count.
  const limits = guardsOf(ctx);
  if (goodsOfStore(ctx, shop.store_id).length >= limits.goodsPerShop) return `每个店铺最多${limits.goodsPerShop}件商品，请先删除不用的商品`;
  if (throttle(ctx, 'goods.quick_entry', limits.quickEntriesPerShop, 60_000).over(shop.store_id)) return '操作太频繁，请稍后再试';
  return null;
}

/** A new, empty item of the shop, named as a quick entry names it (a quick entry counts against the shop's rate). */
function quickItem(ctx: ActionContext, shop: SampleStore): ShopGoods {
  // Counted here, at the creation of the item, so requests refused earlier do not use up the
  // shop's rate.
  throttle(ctx, 'goods.quick_entry', guardsOf(ctx).quickEntriesPerShop, 60_000).hit(shop.store_id);
  const data = shopGoodsData(ctx);
  // The item starts off sale, at price 0.00 and with no stock. Its id comes from the counter
  // shared by all shops' goods.
  const g: ShopGoods = {
    goods_id: String(data.next.goods++), store_id: shop.store_id, goods_name: QUICK_ENTRY_NAME, goods_thumb: '', goods_desc: '',
    shop_price: '0.00', market_price: '0.00', promote_price: '', is_promote: '0', goods_number: '0', is_new: '0', is_hot: '0',
    is_on_sale: '0', cat_id: '', store_cat_id: '', sound_id: '0', audio_path: '', audio_length: '0', gallery: [],
  };
  // Put at the front, so the new item comes before the older ones in the shared list.
  data.goods.unshift(g);
  return g;
}

/** Keeps an uploaded picture as a gallery picture of the item (the first one becomes its thumbnail). */
function addPicture(ctx: ActionContext, uid: number, g: ShopGoods, file: UploadedFile | undefined): ApiResult {
  // A missing file and an empty one get the same answer, before anything is handed to the upload
  // store.
  if (!file || file.data.length === 0) return refuse('请选择图片');
  const kept = ctx.uploads.keep(file, uid);
  if ('refused' in kept) return refuse('只能上传图片(jpg、png、gif、webp)');
  const data = shopGoodsData(ctx);
  g.gallery.push({ img_id: String(data.next.img++), img_url: kept.src });
  // Only an empty thumbnail is filled, so later pictures leave the first one in place. The item
  // keeps the bare src, while the answer adds the base URL.
  if (g.goods_thumb === '') g.goods_thumb = kept.src;
  return { code: '1', msg: '上传成功', goods_id: g.goods_id, url: ctx.baseUrl + kept.src };
}

const categoryRows = (ctx: ActionContext, shop: SampleStore) => categoriesOfShop(ctx, shop.store_id).map((c) => pick(c, ['cat_id', 'cat_name']));

function listOwnGoods(ctx: ActionContext, _who: SampleUser, shop: SampleStore) {
  const f = readFields(ctx, listShape);
  // Filters that cannot be read give an empty page with code '1', not a refusal, and the shop's
  // categories are still sent.
  if (!f.ok) return { code: '1', msg: '', store_id: shop.store_id, goods: [], cate: categoryRows(ctx, shop) };
  const q = f.fields;
  // Turns "12," into "12"; an empty input stays empty and switches the category filter off.
  const cat = q.goods_category_input.replace(',', '');
  // The item's categories are split before comparing, so "1" does not match an item kept under
  // "12". Filters combine with AND, and a flag of '0' means no filtering, not "only items without
  // it".
  const hits = goodsOfStore(ctx, shop.store_id).filter((g) => (cat === '' || g.store_cat_id.split(',').includes(cat))
    && (q.new !== '1' || g.is_new === '1') && (q.hot !== '1' || g.is_hot === '1') && (q.pro !== '1' || onOffer(g)));
  return {
    code: '1',
    msg: '',
    store_id: shop.store_id,
    goods: hits.slice((q.page - 1) * PAGE_SIZE, q.page * PAGE_SIZE).map((g) => pick(g, LIST_GOODS)),
    cate: categoryRows(ctx, shop),
  };
}

function searchOwnGoods(ctx: ActionContext, _who: SampleUser, shop: SampleStore) {
  const f = readFields(ctx, searchShape);
  if (!f.ok) return f.refusal;
  // Trimmed before the empty and length checks, so surrounding blanks do not count towards the 40
  // characters.
  const word = f.fields.val.trim();
  if (word === '') return refuse('请输入要搜索的商品名称');
  if (word.length > 40) return refuse('搜索的内容太长');
  const hits = goodsOfStore(ctx, shop.store_id).filter((g) => g.goods_name.includes(word));
  if (hits.length === 0) return refuse('没有找到相关商品');
  // `msg` carries the number of hits as text, and all hits are returned without paging.
  return { code: '1', msg: String(hits.length), goods: hits.map((g) => pick(g, LIST_GOODS)) };
}

function shelve(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, stateShape);
  if (!f.ok) return f.refusal;
  const own = ownItem(ctx, who.uid, f.fields.id);
  if (refused(own)) return own;
  own.goods.is_on_sale = f.fields.action === 'up' ? '1' : '0';
  return { code: '1', msg: f.fields.action === 'up' ? '商品已上架' : '商品已下架' };
}

function deleteGoods(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, goodsIdShape);
  if (!f.ok) return f.refusal;
  const own = ownItem(ctx, who.uid, f.fields.id);
  if (refused(own)) return own;
  const list = shopGoodsData(ctx).goods;
  // indexOf compares by identity, so ownItem has to hand back the kept object itself and not a
  // copy.
  list.splice(list.indexOf(own.goods), 1);
  return { code: '1', msg: '删除成功' };
}

function deletePicture(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, goodsIdShape);
  if (!f.ok) return f.refusal;
  const shop = ownStore(ctx, who.uid);
  if (!shop) return refuse(NO_SHOP_TEXT);
  const imgId = String(f.fields.id);
  // The request names only the picture, so the item is found through the galleries of the own
  // shop; another shop's picture ends as not found.
  const g = goodsOfStore(ctx, shop.store_id).find((x) => x.gallery.some((p) => p.img_id === imgId));
  if (!g) return refuse('图片不存在');
  const at = g.gallery.findIndex((p) => p.img_id === imgId);
  const [gone] = g.gallery.splice(at, 1);
  // If the removed picture was the thumbnail, the first remaining one takes over, or the thumbnail
  // becomes empty. Removing any other picture leaves it unchanged.
  if (gone && g.goods_thumb === gone.img_url) g.goods_thumb = g.gallery[0]?.img_url ?? '';
  return { code: '1', msg: '删除成功' };
}

// without a file: a new empty item; with one: the new item with that picture
function quickEntry(ctx: ActionContext, who: SampleUser, shop: SampleStore) {
  const full = quickEntryRefusal(ctx, shop);
  if (full) return refuse(full);
  const file = ctx.files.file;
  // Anything but a POST with a file creates a bare item and returns its id, to which
  // addGalleryPicture can add pictures later.
  if (ctx.method !== 'POST' || !file) return { code: '1', msg: '', goods_id: quickItem(ctx, shop).goods_id };
  // Checked before quickItem, so an empty file neither creates an item nor counts against the
  // rate.
  if (file.data.length === 0) return refuse('请选择图片');
  const g = quickItem(ctx, shop);
  const r = addPicture(ctx, who.uid, g, file);
  // Takes the new item out again when its picture is refused, so no empty item is left behind. The
  // rate count made by quickItem stands.
  if (String(r.code) !== '1') shopGoodsData(ctx).goods.splice(shopGoodsData(ctx).goods.indexOf(g), 1);
  return r;
}

function addGalleryPicture(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, pictureShape);
  if (!f.ok) return f.refusal;
  const own = ownItem(ctx, who.uid, f.fields.id);
  if (refused(own)) return own;
  return addPicture(ctx, who.uid, own.goods, ctx.files.file);
}

/**
 * withShop handlers receive the shop as their third argument; withUser handlers look it up
 * themselves through ownItem or ownStore.
 */
export default defineActions({
  'app/index.php:store/api/get_store_goods': withShop(listOwnGoods),
  'app/index.php:goods/index/search_own_goods': withShop(searchOwnGoods),
  'app/index.php:goods/index/changeGoodsState': withUser(shelve),
  'app/index.php:goods/index/deleteGoods': withUser(deleteGoods),
  'app/index.php:goods/index/delete_goods_image': withUser(deletePicture),
  'app/index.php:goods/index/kuailu_add': withShop(quickEntry),
  'app/index.php:goods/index/kuailu_image_add': withUser(addGalleryPicture),
});
