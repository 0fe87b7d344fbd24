// The older shop-server account: the shop user's profile and its save. The phone counts as
// verified only by this server's own record: a save verifies it only with the code last sent to
// that phone for the session (domain/sms.ts). No code is ever logged or answered.

import { dialect, oneOf, text, withUser } from '../../kit.ts';
import { shopUserOf } from '../../domain/shop_users.ts';
import { checkShopCode, shopCodeRefusal } from '../../domain/sms.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const PHONE = /^1[3-9]\d{9}$/;

const updateFields = {
  phone: text({ max: 11, optional: true, says: '请输入正确的手机号' }),
  code_tips: text({ max: 8, optional: true }),
  nick_name: text({ max: 30, optional: true, says: '昵称不能超过30个字符' }),
  desc: text({ max: 100, optional: true, says: '个性签名不能超过100个字符' }),
  sex: oneOf(['0', '1'] as const, { optional: '1' }),
};

function profile(ctx: ActionContext, who: SampleUser) {
  const { store_id: _own, uid: _uid, ...user } = shopUserOf(ctx, who.uid);
  void _own; void _uid;
  return { code: '1', msg: '', user };
}

function saveProfile(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, updateFields);
  if (!f.ok) return f.refusal;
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
}

export default defineActions({
  'app/index.php:user/api/getUserSetting': withUser(profile),
  'app/index.php:user/api/update': withUser(saveProfile),
});
