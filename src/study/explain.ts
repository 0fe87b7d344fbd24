// Worked examples: every answer shown, "完成" reports the finish and shows the stars.

import type { ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getP } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import { askAction } from '../shell/urls.ts';
import { EMPTY_SET, Player, type PlayerKind } from './parts/player.ts';
import { starPicture } from './parts/stars.ts';
import { loadTypesetter } from './parts/typeset.ts';
import { getXitiList } from './parts/xiti.ts';

/** the player's markup is that of the self-test page */
export const markup = 'example';

const leave = () => history.back();

export const { enter } = definePage((page) => {
  // Has no `loaded` or `canAnswer`: the answers are shown from the start, and the stars come from
  // the server's reply, not from a count made here.
  const workedExample: PlayerKind = {
    title: '例题',
    answering: 'shown',
    atEnd: 'finish',
    empty: () => {
      toast(EMPTY_SET);
      leave();
    },
    finish: () => {
      // The finish is reported first and the stars wait for the reply. The callback reads
      // `player`, declared further down, which is set by the time a reply arrives.
      page.call(askAction('finish_liti'), { category: getP('catid'), sid: getStorage('sid') }, (ret: ApiResult) => {
        // Compared as text, so 1 and '1' both count as success; any other code shows the message
        // and leaves.
        if (String(ret.code) !== '1') {
          toast(ret.msg ?? '');
          leave();
          return;
        }
        const credit = String(ret.credit ?? '');
        // Only 1, 2 or 3 stars open the pop-up, and the page then stays until it is closed. Any
        // other value, such as 5, is named in a toast and the page leaves.
        if (credit === '1' || credit === '2' || credit === '3') {
          player.showPopup(starPicture(credit), '恭喜您学习完本章', Number(credit));
        } else {
          toast(`您完成本章所有例题，获得${credit}颗星`);
          leave();
        }
      }, { busy: 'is_work' });
    },
  };

  const player = new Player(page.root, workedExample);
  page.dom.text('popup_main', '确定');
  void loadTypesetter().catch(() => {});
  getXitiList(getP('catid'), 1, (ret) => player.load(ret));

  // Closing the pop-up, `repeat` and `Previous` all leave, so nothing here restarts the examples.
  return {
    actions: {
      nextOneFn: (el) => player.next(el),
      lastOneFn: (el) => player.back(el),
      answerFn: (el) => player.answer(el),
      hideFn: leave,
      repeat: leave,
      Previous: leave,
    },
  };
});
