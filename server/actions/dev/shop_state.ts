// A development action (on only with the development switch): clears the own shop's position, for tests.

import { refuse, withUser } from '../../kit.ts';
import { defineActions } from '../../types.ts';
import { ownStore } from '../nearby/store.ts';

export default defineActions({
  'Dev/Store/clearPosition': withUser((ctx, who) => {
    const store = ownStore(ctx, who.uid);
    if (!store) return refuse('您还没有店铺');
    store.lat = '';
    store.lng = '';
    store.address = '';
    return { code: 1, msg: 'ok' };
  }),
});
