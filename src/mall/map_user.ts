// The address form: adds an address at the fixed position and returns to the page that asked.
// Whatever the caller passes, the form starts empty.

import { isOk } from '../shell/ajax.ts';
import { isBusy } from '../shell/calls.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { addAddress, returnAfterSave } from './parts/address.ts';

export const MISSING_FIELDS = '如果您需要送货服务,电话和收货地址必须填写，不需要请点右上方退出设置送货地址功能!';

/** the page's flag while a save is out: a second tap meanwhile does nothing */
const SAVING = 'saving';

export const { enter } = definePage((page) => {
  const { dom } = page;
  const { from_where, user_id } = page.params<'map_user'>();
  const from = { from_where, user_id };

  return {
    actions: {
      back: () => history.back(),
      /** the search button has no effect */
      search: () => {},
      finish: () => {
        if (isBusy(SAVING)) return;
        const name = dom.val('addr_name');
        const phone = dom.val('addr_phone');
        const address = dom.val('addr_address');
        // the server refuses what it cannot keep (blank, too long)
        if (phone === '' || address === '') {
          app_alert(MISSING_FIELDS);
          return;
        }
        addAddress({ name, phone, address }, (ret) => {
          if (isOk(ret.code)) {
            const [route, ...params] = returnAfterSave(from);
            go_to(route, ...params);
          } else {
            app_alert(ret.msg ?? '');
          }
        }, { busy: SAVING });
      },
    },
  };
});
