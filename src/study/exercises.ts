// Practice: one try per question with the answer revealed, StarReward at "完成", the score
// report and the result pop-up with "again".

import { toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { getP } from '../shell/pageswitch.ts';
import { go } from '../shell/go.ts';
import { routeParams } from '../shell/route_params.ts';
import { EMPTY_SET, Player, type PlayerKind } from './parts/player.ts';
import { isMaxSet, starPicture, starReward, wholeNumber } from './parts/stars.ts';
import { loadTypesetter } from './parts/typeset.ts';
import { getXitiList, reportScore, xitiScore } from './parts/xiti.ts';

/** the player's markup is that of the self-test page */
export const markup = 'example';

const leave = () => history.back();
/**
 * Gates answering and both step buttons: with any other `type` in the address, those taps do
 * nothing.
 */
const isPractice = () => getP('type') === 'practice';
const category = () => routeParams<'exercises'>().category ?? '';

/**
 * Starts a new round with the same `catidPor` and category; the random number makes each address
 * differ.
 */
export function repeat(): void {
  go(`exercises?type=practice&catidPor=${getP('catidPor')}&rand=${Math.random()}`, { category: category() });
}

export const { enter } = definePage((page) => {
  /** the set's base stars */
  let base = 0;
  /** the stars earned */
  let credit = 0;
  let is_max: unknown = '';

  const practice: PlayerKind = {
    title: '练习题',
    answering: 'reveal',
    atEnd: 'finish',
    empty: () => {
      toast(EMPTY_SET);
      leave();
    },
    loaded: (_p, set) => {
      // `base` keeps the set's stars as the input for `starReward`, while `credit` is overwritten
      // with the earned number at the end.
      base = wholeNumber(set.credit);
      credit = base;
      is_max = set.is_max;
    },
    canAnswer: isPractice,
    // Runs at the end of the set. At the attempt limit it leaves at once, with no report and no
    // pop-up. Otherwise the stars follow from the right answers among those revealed, the set's
    // size and `base`; the score is then reported and the pop-up opens whatever the result, even
    // with 0 stars.
    finish: (p) => {
      if (isMaxSet(is_max)) {
        toast(`您已经达到答题上限次数${String(is_max)}次，无法获得积分`);
        leave();
        return;
      }
      const right = p.revealedRight();
      // 0 stars and more than 3 bring a toast as well; 1 to 3 appear only in the pop-up.
      credit = starReward(right, Number(p.set?.lianxitiSum), base);
      if (credit === 0) toast('您完成练习题，但是没有达到60分，不能获得积分，再试一次吧');
      else if (credit > 3) toast(`您完成练习题，获得${credit}颗星`);
      reportScore(p, 'getXitiRank', xitiScore(right, getP('catidPor'), p.set?.lianxitiSum, category(), credit));
      p.showPopup(starPicture(credit), `共答对${right}题`, credit);
    },
  };

  const player = new Player(page.root, practice);
  void loadTypesetter().catch(() => {});
  getXitiList(category(), 2, (ret) => player.load(ret));

  return {
    actions: {
      nextOneFn: (el) => { if (isPractice()) player.next(el); },
      lastOneFn: (el) => { if (isPractice()) player.back(el); },
      answerFn: (el) => player.answer(el),
      // Closing the pop-up also leaves the page, unlike in the self-test, where the user stays to
      // review.
      hideFn: () => {
        player.hidePopup();
        leave();
      },
      repeat,
      Previous: leave,
    },
  };
});
