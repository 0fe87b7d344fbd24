// Requests of the exercise pages and the helpers the player pages share.

import type { ApiResult } from '../../shell/ajax.ts';
import { pageCall } from '../../shell/calls.ts';
import { askAction } from '../../shell/urls.ts';
import { getStorage } from '../../shell/storage.ts';
import type { Player } from './player.ts';

/** Ask/Api/getXitiList for the pages that call it directly, under the busy flag; an answer after the page was left is dropped. */
export function getXitiList(category: string, xitiType: number, done: (ret: ApiResult) => void): void {
  pageCall(askAction('getXitiList'), { category, xiti_type: xitiType, sid: getStorage('sid') }, done, { busy: 'is_work' });
}

/** The XitiScore parameters, in their order. */
export function xitiScore(rightAnswer: number, catidPor: string, lianxitiSum: unknown, category: string, credit: number): Record<string, unknown> {
  return { rightAnswer, catidPor, lianxitiSum: lianxitiSum ?? '', category, credit, sid: getStorage('sid') };
}

/**
 * Sends a finished set's score once per player, whatever the busy flag of another request.
 * The answer is not read.
 */
export function reportScore(p: Player, action: 'getXitiRank' | 'addStudentZiceti', score: Record<string, unknown>): void {
  const flagged = p as Player & { reported?: boolean };
  if (flagged.reported) return;
  flagged.reported = true;
  pageCall(askAction(action), score, () => {});
}
