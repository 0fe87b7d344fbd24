// The mall's me page and favourites: the shop-server user (ShopUser) of a signed-in student and
// the goods they marked as favourite (goods of data/mall.json and of the nearby shops). The shop
// users and the favourites: domain/shop_users.ts, domain/favourites.ts.

import { asSent, dialect, withUser } from '../../kit.ts';
import { favouritesOf } from '../../domain/favourites.ts';
import { shopGoodsPage } from '../../domain/goods.ts';
import { DEFAULT_RANK, shopUserOf } from '../../domain/shop_users.ts';
import { goodsById, pageOf, type MallGoods } from '../../mall.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { readFields } = dialect(0, 'msg');

const pageShape = { page: asSent() };

function userSetting(ctx: ActionContext, who: SampleUser) {
  const u = shopUserOf(ctx, who.uid);
  return { code: 1, msg: '', userSetting: { avatar: u.avatar, nickname: u.nick_name || u.user_name, rank: u.rank || DEFAULT_RANK } };
}

function favourites(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, pageShape);
  if (!f.ok) return f.refusal;
  const row = (g: Pick<MallGoods, 'goods_id' | 'goods_img' | 'goods_name' | 'shop_price'>) => ({ goods_id: g.goods_id, goods_img: g.goods_img, goods_name: g.goods_name, shop_price: g.shop_price });
  const goods = favouritesOf(ctx, who.uid).flatMap((id) => {
    const g = goodsById(ctx, id) ?? shopGoodsPage(ctx, id, who.uid)?.goods;
    return g ? [row(g)] : [];
  });
  return { code: 1, msg: '', collectGoodsList: pageOf(ctx, goods, f.fields.page) };
}

export default defineActions({
  'user/api/userSetting': withUser(userSetting),
  'goods/api/collectGoodsList': withUser(favourites),
});
