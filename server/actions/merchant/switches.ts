// The shop's service switches (store module): delivery, Alipay and WeChat Pay of the own shop.

import { oneOf, readFields, withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { ownStore } from '../nearby/store.ts';

export const SWITCH_FIELDS = ['is_support_delivery', 'is_support_zhifubao', 'is_support_weixin'] as const;

const shape = {
  field_name: oneOf(SWITCH_FIELDS, { says: '参数错误' }),
  field_val: oneOf(['0', '1'] as const, { says: '参数错误' }),
};

export default defineActions({
  'app/index.php:store/api/update_field': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return { code: '0', msg: '您还没有店铺' };
    const f = readFields(ctx, shape);
    if (!f.ok) return { ...f.refusal, code: '0' };
    store[f.fields.field_name] = f.fields.field_val;
    return { code: '1', msg: '设置成功' };
  }),
});
