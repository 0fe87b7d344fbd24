// The older shop-server account: registration as shopper or merchant (a merchant gets an empty shop
// of the chosen type), the shop user's profile and its save. The phone counts as verified only by this
// server's own record: a save verifies it only with the code last sent to that phone. No password or
// code is ever logged or answered.

import { oneOf, readFields, refuse, text, withUser } from '../../kit.ts';
import { sampleUsers } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';
import { REGISTER_THROTTLED, registerAccount } from '../../guards.ts';
import { shopUserOf } from './mall_me.ts';
import { checkShopCode, shopCodeRefusal, storesOf, type SampleStore } from '../nearby/store.ts';

const MAX_PASSWORD = 16;
const PHONE = /^1[3-9]\d{9}$/;

const regFields = {
  username: text({ max: 30, trim: true, optional: true, says: '用户名不能超过30个字符' }),
  password: text({ max: MAX_PASSWORD, optional: true, says: '密码不能超过16个字符' }),
  is_shop: oneOf(['0', '1'] as const, { optional: '0' }),
  shop_type: oneOf(['1', '2', '3'] as const, { optional: '1' }),
};

const updateFields = {
  phone: text({ max: 11, optional: true, says: '请输入正确的手机号' }),
  code_tips: text({ max: 8, optional: true }),
  nick_name: text({ max: 30, optional: true, says: '昵称不能超过30个字符' }),
  desc: text({ max: 100, optional: true, says: '个性签名不能超过100个字符' }),
  sex: oneOf(['0', '1'] as const, { optional: '1' }),
};

/** An empty shop of a new merchant: it reaches the nearby list once name, category and position are set. */
function newStore(ctx: ActionContext, uid: number, shopType: string): SampleStore {
  const stores = storesOf(ctx);
  const id = String(stores.reduce((m, s) => Math.max(m, Number(s.store_id) || 0), 0) + 1);
  const store: SampleStore = {
    store_id: id, store_name: '', store_logo: '', store_desc: '', category: '', address: '', phone: '', tel: '',
    lat: '', lng: '', user_id: shopUserOf(ctx, uid).user_id, shop_type: shopType, credit_level: '0', store_credit: '0', fan_num: '0',
    order_num: '0', is_support_delivery: '0', is_support_weixin: '0', is_support_zhifubao: '0', is_identify: '0',
    store_account: '0.00', freeze_account: '0.00', max_rule: '0', owner_uid: uid,
  };
  stores.push(store);
  return store;
}

export default defineActions({
  'user.php:act=reg_mobile': async (ctx) => {
    const f = readFields(ctx, regFields);
    if (!f.ok) return { ...f.refusal, code: '0' };
    const { username, password, is_shop, shop_type } = f.fields;
    if (username === '' || password === '') return { code: '0', msg: '用户名密码必须填写' };
    if (password.length < 6) return { code: '0', msg: '请输入不少于6位数的密码' };
    if (sampleUsers(ctx).some((u) => u.user_name === username)) return { code: '0', msg: '该用户名已被注册' };
    const user = await registerAccount(ctx, username, password);
    if (user === 'throttled') return { code: '0', msg: REGISTER_THROTTLED };
    if (user === 'taken') return { code: '0', msg: '该用户名已被注册' };
    const shopUser = shopUserOf(ctx, user.uid);
    // the user name is not a phone until it is verified
    shopUser.mobile_phone = '';
    if (is_shop === '1') shopUser.store_id = newStore(ctx, user.uid, shop_type).store_id;
    return {
      code: '1', msg: '注册成功', sid: ctx.sessions.create(user.uid),
      user: { user_id: shopUser.user_id, user_name: shopUser.user_name, store_id: shopUser.store_id },
    };
  },

  'app/index.php:user/api/getUserSetting': withUser((ctx, who) => {
    const { store_id: _own, uid: _uid, ...user } = shopUserOf(ctx, who.uid);
    void _own; void _uid;
    return { code: '1', msg: '', user };
  }),

  'app/index.php:user/api/update': withUser((ctx, who) => {
    const f = readFields(ctx, updateFields);
    if (!f.ok) return { ...f.refusal, code: '0' };
    const { phone, code_tips, nick_name, desc, sex } = f.fields;
    const user = shopUserOf(ctx, who.uid);
    if (user.is_validated === '1') {
      // a verified phone changes only after the verification is cancelled
      if (phone !== user.mobile_phone) return refuse('请先取消验证再更换手机号');
    } else if (phone !== '') {
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号');
      if (code_tips !== '') {
        const bad = checkShopCode(ctx, who.uid, phone, code_tips);
        if (bad) return refuse(shopCodeRefusal(bad, '验证码错误'));
        user.is_validated = '1';
      }
      user.mobile_phone = phone;
    }
    user.nick_name = nick_name;
    user.desc = desc;
    user.sex = sex;
    return { code: '1', msg: '修改成功' };
  }),
});
