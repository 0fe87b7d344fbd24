// The message list of the nearby app (message/api/message_list): the messages to the signed-in
// user with the profiles they name. Listing marks the listed messages read, so the host's badge
// and the settings tab's unread figures go down (the messages: domain/messages.ts).

import { withUser } from '../../kit.ts';
import { messageRows, partyLookup, SERVICE, type Party } from '../../domain/messages.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

function profile(p: Party) {
  return {
    user_id: p.id,
    store_id: p.store ? p.store.store_id : 0,
    store_name: p.store?.store_name ?? '',
    store_logo: p.store?.store_logo ?? '',
    nick_name: p.user?.nick_name ?? '',
    avatar: p.user?.avatar ?? '',
  };
}

function messageList(ctx: ActionContext, who: SampleUser) {
  const uid = Number(who.uid);
  const partyOf = partyLookup(ctx);
  const rows = messageRows(ctx, uid, partyOf);
  const names = [...new Set(rows.map((r) => String(r.row.user_id)))].filter((id) => id !== SERVICE);
  const answer = { code: '1', user_infos: names.map((id) => profile(partyOf(id))), messages: rows.map((r) => ({ ...r.row })) };
  // the list is the user's reading of it: what it showed counts as read from now on
  for (const r of rows) r.markRead();
  return answer;
}

export default defineActions({
  'app/index.php:message/api/message_list': withUser(messageList),
});
