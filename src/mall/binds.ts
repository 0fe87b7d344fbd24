// 扫码绑定: scan a promotion QR and join that user's agent team.

import { getApi } from '../platform/bridge.ts';
import { ajaxJsonp, isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { getStorage } from '../shell/storage.ts';
import { scannedCode } from './parts/agent_qr.ts';
import { shopApi } from './parts/wallet_api.ts';

export function enter(): void {
  const gen = pageGeneration();
  getApi().require('FNScanner').open({ autorotation: true }, (ret, err) => {
    if (gen !== pageGeneration()) return;
    if (!ret) {
      app_alert(JSON.stringify(err ?? null));
      return;
    }
    if (ret.eventType !== 'success') {
      go_to('extension');
      return;
    }
    const code = scannedCode(String(ret.content ?? ''));
    if (code === '') {
      app_alert('您扫码的二维码不可识别');
      return;
    }
    ajaxJsonp<{ code: unknown; msg?: string }>(shopApi(), { m: 'user', c: 'api', a: 'addUserCode', text: code, sid: getStorage('sid') }, (answer) => {
      if (gen !== pageGeneration()) return;
      app_alert(answer.msg ?? '');
      if (isOk(answer.code)) go_to('extension');
    });
  });
}
