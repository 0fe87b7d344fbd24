// The school-stage gate run before the study tab loads.

import type { ApiResult } from '../../shell/ajax.ts';
import { pageCall } from '../../shell/calls.ts';
import { getType } from '../../shell/dialogs.ts';
import { go_to } from '../../shell/pageswitch.ts';
import { state } from '../../shell/state.ts';
import { getStorage } from '../../shell/storage.ts';
import { gradeAction } from '../../shell/urls.ts';
import { needsGuest, openGuestSession } from './guest.ts';

function toLogin(): void {
  // iOS guests may study without signing in
  if (getType() !== 'ios') go_to('login');
}

/** Sends a user without a valid session to `login` (not on iOS), one without a stage to `bound_grade`. */
export function goBoundGrade(): void {
  if (needsGuest()) {
    // an iOS device without any session studies as a guest: the gate opens the guest session
    void openGuestSession().then((opened) => { if (opened) checkStage(); });
    return;
  }
  if (getStorage('sid') === '') {
    toLogin();
    return;
  }
  checkStage();
}

function checkStage(): void {
  // the shell runs the gate on behalf of navigation: its answer is acted on wherever the user is
  pageCall(gradeAction('goBoundGrade'), { sid: state.sid }, (ret: ApiResult) => {
    const gate = ret?.goBoundGrade;
    if (gate === undefined || gate === null) return;
    if (String(gate) === '-1') {
      toLogin();
      return;
    }
    if (typeof gate === 'object' && Number(gate.level_id) <= 0) go_to('bound_grade');
  }, { evenIfLeft: true });
}
