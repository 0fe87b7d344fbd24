// 荣耀榜 of stars: everyone with stars and diamonds, the user's own row, and the share.

import { definePage } from '../shell/page.ts';
import { screenTexts, shareBoard, starShareTitle, starView } from './parts/honour.ts';

export const { enter } = definePage((page) => {
  /** The share title, from the board as shown. */
  const shareTitle = () => starShareTitle(screenTexts(page.dom.byId('wroldPm_con')));

  page.load('User/Index/wroldPm', 'id=', null, (ret) => starView(ret));

  return {
    actions: {
      back: () => history.back(),
      share_result: () => shareBoard(shareTitle()),
      wx_share: (el) => shareBoard(shareTitle(), Number(el.dataset.scene) === 2 ? 2 : 1),
    },
  };
});
