// The cart add of a nearby shop's goods item: one piece, quick, no attributes. Any page may call
// it; it does not depend on the shop home having been shown.

import type { ApiResult } from '../shell/ajax.ts';
import { pagePost, type CallOptions } from '../shell/calls.ts';
import { getStorage } from '../shell/storage.ts';
import { scriptUrl } from '../shell/urls.ts';

export const SHOP_CART_BUSY = 'shop_cart';

export interface CartAddReply extends ApiResult { message?: string }

/** The CartAddRequest text of one piece of a goods item. */
export const onePieceRequest = (goodsId: string | number): string =>
  JSON.stringify({ quick: 1, spec: [], goods_id: Number(goodsId), parent: 0, number: 1 });

/** Adds one piece to the cart; false when an add is still out. */
export function addShopGoodsToCart(storeId: string, goodsId: string | number, done: (ret: CartAddReply) => void, opts: Omit<CallOptions, 'errorHandle'> = {}): boolean {
  return pagePost<CartAddReply>(scriptUrl('flow.php', { step: 'ajax_add_to_cart' }), { goods: onePieceRequest(goodsId), sid: getStorage('sid'), store_id: storeId }, (ret) => done(ret), { busy: SHOP_CART_BUSY, ...opts });
}
