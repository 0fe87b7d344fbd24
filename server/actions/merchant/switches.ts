// The shop's service switches (store module): delivery, Alipay and WeChat Pay of the own shop.

import { dialect, NO_SHOP_TEXT, oneOf, withShop } from '../../kit.ts';
import type { SampleStore } from '../../domain/stores.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect('0', 'msg');

/**
 * A name added here becomes a key that requests can write on the store record, since `field_name`
 * is checked against this list alone.
 */
export const SWITCH_FIELDS = ['is_support_delivery', 'is_support_zhifubao', 'is_support_weixin'] as const;

const shape = {
  field_name: oneOf(SWITCH_FIELDS, { says: '参数错误' }),
  field_val: oneOf(['0', '1'] as const, { says: '参数错误' }),
};

function setSwitch(ctx: ActionContext, _who: SampleUser, store: SampleStore) {
  const f = readFields(ctx, shape);
  if (!f.ok) return f.refusal;
  // Runs only after both fields pass, so a refused request changes nothing. The value stays text:
  // `is_support_weixin` with '0' stores '0', which is truthy if tested as a boolean.
  store[f.fields.field_name] = f.fields.field_val;
  return { code: '1', msg: '设置成功' };
}

export default defineActions({
  'app/index.php:store/api/update_field': withShop(setSwitch, refuse(NO_SHOP_TEXT)),
});
