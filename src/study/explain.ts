// Worked examples: every answer shown, "完成" reports the finish and shows the stars.

import { ajaxJsonp, type ApiResult } from '../shell/ajax.ts';
import { toast } from '../shell/dialogs.ts';
import { getP } from '../shell/pageswitch.ts';
import { whileShown } from '../shell/scope.ts';
import { getStorage } from '../shell/storage.ts';
import { EMPTY_SET, Player, type PlayerKind } from './parts/player.ts';
import { starPicture } from './parts/stars.ts';
import { loadTypesetter } from './parts/typeset.ts';
import { askUrl, getXitiList } from './parts/xiti.ts';

/** the player's markup is that of the self-test page */
export const markup = 'example';

let player: Player | null = null;

const leave = () => history.back();

export const workedExample: PlayerKind = {
  title: '例题',
  answering: 'shown',
  atEnd: 'finish',
  empty: () => {
    toast(EMPTY_SET);
    leave();
  },
  finish: () => {
    ajaxJsonp(askUrl('finish_liti'), { category: getP('catid'), sid: getStorage('sid') }, whileShown((ret: ApiResult) => {
      if (String(ret.code) !== '1') {
        toast(ret.msg ?? '');
        leave();
        return;
      }
      const credit = String(ret.credit ?? '');
      if (credit === '1' || credit === '2' || credit === '3') {
        player?.showPopup(starPicture(credit), '恭喜您学习完本章', Number(credit));
      } else {
        toast(`您完成本章所有例题，获得${credit}颗星`);
        leave();
      }
    }), null, true);
  },
};

export function subject(): void {
  getXitiList(getP('catid'), 1, (ret) => player?.load(ret));
}

export function enter(root: HTMLElement): void {
  player = new Player(root, workedExample);
  const main = root.querySelector('#popup_main');
  if (main) main.textContent = '确定';
  void loadTypesetter().catch(() => {});
  subject();
}

export const actions = {
  nextOneFn: (el: HTMLElement) => player?.next(el),
  lastOneFn: (el: HTMLElement) => player?.back(el),
  answerFn: (el: HTMLElement) => player?.answer(el),
  hideFn: leave,
  repeat: leave,
  Previous: leave,
};

export function currentPlayer(): Player | null {
  return player;
}
