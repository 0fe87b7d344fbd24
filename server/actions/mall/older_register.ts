// The older shop-server registration (user.php?act=reg_mobile) as shopper or merchant: a merchant
// gets an empty shop of the chosen type. No password is ever logged or answered.

import { REGISTER_THROTTLED, registerAccount } from '../../guards.ts';
import { dialect, oneOf, text } from '../../kit.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import { newStore } from '../../domain/stores.ts';
import { sampleUsers } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

const MAX_PASSWORD = 16;

const regFields = {
  username: text({ max: 30, trim: true, optional: true, says: '用户名不能超过30个字符' }),
  password: text({ max: MAX_PASSWORD, optional: true, says: '密码不能超过16个字符' }),
  is_shop: oneOf(['0', '1'] as const, { optional: '0' }),
  shop_type: oneOf(['1', '2', '3'] as const, { optional: '1' }),
};

async function register(ctx: ActionContext) {
  const f = readFields(ctx, regFields);
  if (!f.ok) return f.refusal;
  const { username, password, is_shop, shop_type } = f.fields;
  if (username === '' || password === '') return refuse('用户名密码必须填写');
  if (password.length < 6) return refuse('请输入不少于6位数的密码');
  if (sampleUsers(ctx).some((u) => u.user_name === username)) return refuse('该用户名已被注册');
  const user = await registerAccount(ctx, username, password);
  if (user === 'throttled') return refuse(REGISTER_THROTTLED);
  if (user === 'taken') return refuse('该用户名已被注册');
  const shopUser = shopUserOf(ctx, user.uid);
  // the user name is not a phone until it is verified
  shopUser.mobile_phone = '';
  if (is_shop === '1') shopUser.store_id = newStore(ctx, user.uid, shop_type).store_id;
  return {
    code: '1', msg: '注册成功', sid: ctx.sessions.create(user.uid),
    user: { user_id: shopUser.user_id, user_name: shopUser.user_name, store_id: shopUser.store_id },
  };
}

export default defineActions({
  'user.php:act=reg_mobile': register,
});
