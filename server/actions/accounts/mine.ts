// The daily sign-in of the mine tab: once a day, a few diamonds.

import { dialect, withUser } from '../../kit.ts';
import { checkIn, signedToday } from '../../domain/check_ins.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, type ActionContext } from '../../types.ts';

/**
 * Both actions run behind withUser and share one daily record. Signing in claims the day through
 * checkIn and then adds REWARD to the user's diamonds; the history answer reads the day back
 * through signedToday, so it shows the reward once it has been claimed.
 */
const { refuse } = dialect(0, 'msg');

const REWARD = 5;

/** Achievements of the level page. */
function history(ctx: ActionContext, who: SampleUser) {
  // A user without invited_by gives NaN, which equals nothing, so only invited users count.
  const invited = (ctx.data.users as { invited_by?: number }[]).filter((u) => Number(u.invited_by) === Number(who.uid)).length;
  // Floor and ceil split the credit without losing a point: 7 gives nums2 3 and nums3 4.
  return {
    code: 1,
    myHistory: [{ title: '寒假数学挑战赛', paiming: 3 }],
    nums: invited,
    nums2: Math.floor((Number(who.credit) || 0) / 2),
    nums3: Math.ceil((Number(who.credit) || 0) / 2),
    nums4: signedToday(ctx, who.uid) ? { d: REWARD } : '',
    frineds: { title0: 0, title2: 2, title3: 5, title4: 10, title6: 20 },
  };
}

function signInToday(ctx: ActionContext, who: SampleUser) {
  // The day is claimed before the balance moves, so a second call on the same day stops here and
  // adds nothing.
  if (!checkIn(ctx, who.uid)) return refuse('今天已经签到过了');
  who.diamond = (Number(who.diamond) || 0) + REWARD;
  return { code: 1, msg: `签到成功，获得${REWARD}颗钻石`, diamond: REWARD };
}

export default defineActions({
  'User/Index/myHistory': withUser(history),
  'User/Index/inSign': withUser(signInToday),
});
