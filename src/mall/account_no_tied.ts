// 上传收款码: picks the Alipay and WeChat receiving code pictures and uploads them.

import { isBusy } from '../shell/calls.ts';
import { app_alert, toast } from '../shell/dialogs.ts';
import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';
import { shopAction } from '../shell/urls.ts';

/** Picture sizes of the slots: 1 Alipay, 3 WeChat. */
const SLOT_SIZE: Record<string, [number, number]> = { 1: [500, 500], 3: [260, 160] };

/** A container path may be shown; a script address never. */
function showablePath(p: string): boolean {
  return !/^\s*(javascript|data|vbscript):/i.test(p);
}

export const { enter } = definePage((page) => {
  const { dom } = page;
  const field = (n: string) => `images_${n}`;

  /** Picks a receiving code picture from `sourceType` into slot `n`. */
  function pict(sourceType: 'album' | 'camera', n: string): void {
    const [w, h] = SLOT_SIZE[n] ?? SLOT_SIZE[1]!;
    page.picture({ sourceType, targetWidth: w, targetHeight: h }, (path) => {
      if (!path || !showablePath(path)) return;
      dom.setVal(field(n), path);
      const slot = dom.q<HTMLElement>(`[data-slot="${n}"]`);
      if (slot) {
        slot.textContent = '';
        const img = document.createElement('img');
        img.className = 'code-thumb';
        img.width = 32;
        img.height = 32;
        img.alt = '';
        img.src = path;
        slot.appendChild(img);
      }
    });
  }

  /** Uploads the picked codes. */
  function tied_bank(): void {
    if (isBusy('is_work')) return;
    const alipay = dom.val(field('1'));
    const wechat = dom.val(field('3'));
    if (alipay === '' && wechat === '') {
      app_alert('支付宝，微信收款码必须上传一张');
      return;
    }
    // the confirm belongs to this page: once it is left it uploads nothing
    page.confirm({ title: '消息', msg: '请确认收款码是否上传正确？', buttons: ['上传', '取消'] }, (button) => {
      if (button !== 1) return;
      const files: Record<string, string> = {};
      if (alipay) files.images_1 = alipay;
      if (wechat) files.images_3 = wechat;
      const values = { bank_name: '', bank_code: '', account_name: '', recharge_week_time: '', recharge_date: '' };
      page.upload(shopAction('shop_account', 'tiedBank'), values, files, (answer) => {
        app_alert(answer.msg ?? '');
        if (String(answer.code) === '1') go_to('account_recharge');
      }, {
        busy: 'is_work',
        progress: '提交中...',
        failed: () => toast('连接超时，请检查网络', 2000),
      });
    });
  }

  return {
    actions: {
      back: () => history.back(),
      pict: (el: HTMLElement) => pict('album', el.dataset.slot ?? '1'),
      tied_bank,
      close_sample: (el: HTMLElement) => {
        const layer = el.closest<HTMLElement>('.nt-sample');
        if (layer) layer.hidden = true;
      },
    },
  };
});
