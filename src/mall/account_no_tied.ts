// 上传收款码: picks the Alipay and WeChat receiving code pictures and uploads them.

import { uploadRequest } from '../shell/ajax.ts';
import { app_alert, showProgress, toast } from '../shell/dialogs.ts';
import { go_to } from '../shell/pageswitch.ts';
import { pageGeneration } from '../shell/scope.ts';
import { state } from '../shell/state.ts';
import { getApi } from '../platform/bridge.ts';
import { shopUploadUrl } from './parts/wallet_api.ts';

let root: HTMLElement | null = null;

/** Picture sizes of the slots: 1 Alipay, 3 WeChat. */
const SLOT_SIZE: Record<string, [number, number]> = { 1: [500, 500], 3: [260, 160] };

function field(n: string): HTMLInputElement | null {
  return root?.querySelector<HTMLInputElement>(`#images_${n}`) ?? null;
}

/** A container path may be shown; a script address never. */
function showablePath(p: string): boolean {
  return !/^\s*(javascript|data|vbscript):/i.test(p);
}

/** Picks a receiving code picture from `sourceType` into slot `n`. */
export function pict(sourceType: 'album' | 'camera', n: string): void {
  const [w, h] = SLOT_SIZE[n] ?? SLOT_SIZE[1]!;
  getApi().getPicture({
    sourceType, encodingType: 'jpg', mediaValue: 'pic', destinationType: 'url', allowEdit: true,
    quality: 100, targetWidth: w, targetHeight: h, saveToPhotoAlbum: false,
  }, (ret) => {
    const path = ret?.data ?? '';
    if (!path || !root || !showablePath(path)) return;
    const input = field(n);
    if (input) input.value = path;
    const slot = root.querySelector<HTMLElement>(`[data-slot="${n}"]`);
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
export function tied_bank(): void {
  if (state.is_work) return;
  const alipay = field('1')?.value ?? '';
  const wechat = field('3')?.value ?? '';
  if (alipay === '' && wechat === '') {
    app_alert('支付宝，微信收款码必须上传一张');
    return;
  }
  // the confirm and the upload belong to this page: once it is left they show nothing
  const gen = pageGeneration();
  getApi().confirm({ title: '消息', msg: '请确认收款码是否上传正确？', buttons: ['上传', '取消'] }, (ret) => {
    if (ret?.buttonIndex !== 1 || state.is_work || gen !== pageGeneration()) return;
    state.is_work = true;
    showProgress('提交中...');
    const files: Record<string, string> = {};
    if (alipay) files.images_1 = alipay;
    if (wechat) files.images_3 = wechat;
    const values = { bank_name: '', bank_code: '', account_name: '', recharge_week_time: '', recharge_date: '' };
    uploadRequest(shopUploadUrl('shop_account', 'tiedBank'), values, files, {
      done: (answer) => {
        if (gen !== pageGeneration()) return;
        app_alert(answer.msg ?? '');
        if (String(answer.code) === '1') go_to('account_recharge');
      },
      failed: () => {
        if (gen === pageGeneration()) toast('连接超时，请检查网络', 2000);
      },
    });
  });
}

export function enter(el: HTMLElement): void {
  root = el;
}

export const actions = {
  back: () => history.back(),
  pict: (el: HTMLElement) => pict('album', el.dataset.slot ?? '1'),
  tied_bank,
  close_sample: (el: HTMLElement) => {
    const layer = el.closest<HTMLElement>('.nt-sample');
    if (layer) layer.hidden = true;
  },
};
