// 扫码绑定: scan a promotion QR and join that user's agent team.

import { isOk } from '../shell/ajax.ts';
import { app_alert } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { getStorage } from '../shell/storage.ts';
import { shopAction } from '../shell/urls.ts';
import { openScanner, scannedCode } from './parts/agent_qr.ts';

export const { enter } = definePage((page) => {
  openScanner({ autorotation: true }, (ret, err) => {
    // The scanner can answer after the page is left; its result then neither alerts nor navigates.
    if (!page.shown()) return;
    if (!ret) {
      app_alert(JSON.stringify(err ?? null));
      return;
    }
    // Any event other than success leaves for the extension page before the content is read, so
    // nothing is sent.
    if (ret.eventType !== 'success') {
      go_to('extension');
      return;
    }
    // Missing content becomes '', and an empty code stops here with an alert instead of reaching
    // the server.
    const code = scannedCode(String(ret.content ?? ''));
    if (code === '') {
      app_alert('您扫码的二维码不可识别');
      return;
    }
    page.call<{ code: unknown; msg?: string }>(shopAction('user', 'addUserCode'), { text: code, sid: getStorage('sid') }, (answer) => {
      app_alert(answer.msg ?? '');
      // The message shows whatever the code; a refused code leaves the user on this page.
      if (isOk(answer.code)) go_to('extension');
    });
  });
});
