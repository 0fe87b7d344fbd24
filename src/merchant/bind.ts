// 认领店铺: claims an unclaimed shop. The server makes the order (price and trade number); the
// container's Alipay pays it; the server, told by the provider, records the claim; the page shows
// the outcome it reads back.

import type { ApiResult } from '../shell/ajax.ts';
import { definePage } from '../shell/page.ts';
import { alipayPaid, alipayRequest, PAY_DESCRIPTIONS, runAlipay } from '../shell/pay.ts';
import { getStorage } from '../shell/storage.ts';
import { CLAIM_TEXTS, claimOutcome } from './parts/small_pages.ts';
import { storeAction } from '../shell/urls.ts';

interface ClaimOrderReply extends ApiResult { trade_no?: string; price?: string; store_name?: string }

export const { enter } = definePage((page) => {
  const { dom } = page;
  const sid = getStorage('sid');
  const storeId = page.params<'bind'>().store_id ?? '';

  function outcome(text: string, ok: boolean): void {
    dom.text('bind_outcome', text);
    dom.byId('bind_outcome')?.classList.toggle('bind-ok', ok);
  }

  function check(tradeNo: string, paid: boolean, cancelled: boolean): void {
    page.call<ApiResult>(storeAction('claim_state'), { sid, trade_no: tradeNo }, (ret) => {
      const o = claimOutcome(paid, ret?.code, cancelled);
      // a claim the server closed (the shop taken meanwhile, the money refunded) says why
      const closed = String(ret?.code) === '0' && !cancelled && ret?.msg;
      outcome(closed || CLAIM_TEXTS[o], o === 'claimed');
      dom.show('bind_retry', o !== 'claimed');
    }, { progress: true });
  }

  function pay(): void {
    page.call<ClaimOrderReply>(storeAction('claim_order'), { sid, store_id: storeId }, (ret) => {
      if (String(ret?.code) !== '1' || !ret?.trade_no) {
        outcome(ret?.msg || CLAIM_TEXTS.refused, false);
        dom.hide('bind_retry');
        return;
      }
      const tradeNo = ret.trade_no;
      dom.text('bind_store', ret.store_name ?? '');
      dom.text('bind_price', `¥${ret.price ?? ''}`);
      dom.text('bind_trade', tradeNo);
      outcome('正在支付…', false);
      const done = (answer: unknown) => page.run(() => {
        const code = String((answer as { statusCode?: unknown } | null)?.statusCode ?? '');
        check(tradeNo, alipayPaid(answer), code === '6001');
      });
      runAlipay(alipayRequest(PAY_DESCRIPTIONS.older, ret.price, tradeNo), done, done);
    }, { busy: ['is_work'], progress: true });
  }

  pay();

  return {
    actions: {
      ret: () => history.back(),
      retry: () => pay(),
    },
  };
});
