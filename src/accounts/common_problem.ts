// 常见问题: the questions and answers from the server.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { state } from '../shell/state.ts';

interface Faq { common?: { title: string; content: string }[] }

/** Numbers the entries from 1 for the template. */
const numbered = (ret: Faq) => ({ ...ret, common: (Array.isArray(ret.common) ? ret.common : []).map((e, i) => ({ ...e, no: i + 1 })) });

export const { enter } = definePage((page) => {
  page.load('feedback/Collect/common', '', null, numbered);
  return {
    actions: {
      back: () => history.back(),
      /** the customer-service chat; its button is never shown */
      kefu: () => {
        if (String(state.uid) === String(state.kefu_id)) go_to('chat_message');
        else go_to('gudong_chat?user_id=' + state.kefu_id);
      },
    },
  };
});
