// 荣耀榜 of one competition: places, right answers and prizes, the user's own row, and the share.

import { toast } from '../shell/dialogs.ts';
import { definePage, type PageInstance } from '../shell/page.ts';
import { getDecodedP } from '../shell/pageswitch.ts';
import { NO_RESULT, NO_RESULT_MS, noResult, resultShareTitle, resultView, screenTexts, shareBoard, startMarquee } from './parts/honour.ts';

export interface ResultPage extends PageInstance {
  /** the page's state, for tests */
  peek: () => { id: string; active_name: string };
}

const page = definePage((page) => {
  const id = getDecodedP('id');
  /** The competition's title, decoded. */
  const active_name = getDecodedP('active_name');
  const board = () => page.dom.byId('winnerDetail_con');
  /** The share title, from the board as shown. */
  const shareTitle = () => resultShareTitle(active_name, screenTexts(board()));

  page.load('Active/Api/winnerDetail', `id=${encodeURIComponent(id)}`, (ret) => {
    if (noResult(ret)) toast(NO_RESULT, NO_RESULT_MS);
    const box = board();
    if (box) startMarquee(box, '.honour-row .honour-prize');
  }, (ret) => resultView(ret));

  const inst: ResultPage = {
    actions: {
      back: () => history.back(),
      share_result: () => shareBoard(shareTitle()),
      wx_share: (el) => shareBoard(shareTitle(), Number(el.dataset.scene) === 2 ? 2 : 1),
    },
    peek: () => ({ id, active_name }),
  };
  return inst;
});

export const enter = page.enter as (root: HTMLElement) => ResultPage;
