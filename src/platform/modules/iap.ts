// In-app purchase (App Store): product query, purchase and the transaction listener. A purchase
// takes its transaction id from the sample server's App Store stand-in, which the server's
// confirmation checks; without a server to ask, the id is a local one that no server accepts.

import { askProvider } from './aliPay.ts';
import type { StandInFactory } from './standin.ts';

export interface IapProduct {
  productId: string;
  title: string;
  description: string;
  /** in yuan */
  price: number;
  formattedPrice: string;
}

export interface IapProducts {
  products: IapProduct[];
  invalidProductIds: string[];
}

/** `state`: '0' purchasing, '1' purchased, '2' failed or cancelled, '3' restored. */
export interface IapTransaction {
  state: string;
  productId: string;
  transactionId: string;
  /** what the app handed to the purchase (the order id) */
  applicationUsername: string;
  /** with state '2': 2 = cancelled by the user */
  errorCode?: number;
  errorMsg?: string;
}

export interface IapError { code: number; msg: string }

export interface Iap {
  getProducts(opts: { productIds: string[] }, cb: (ret: IapProducts | null, err: IapError | null) => void): void;
  purchase(opts: { productId: string; applicationUsername?: string }, cb: (ret: IapTransaction | null, err: IapError | null) => void): void;
  /** every finished transaction is also reported here */
  setTransactionListener(cb: (ret: IapTransaction) => void): void;
}

/** The stand-in's App Store catalogue. */
export const SAMPLE_PRODUCTS: Record<string, Omit<IapProduct, 'productId' | 'formattedPrice'>> = {
  'com.qolin.vip.single': { title: '单科VIP', description: '一个科目的VIP会员', price: 6 },
  'com.qolin.vip.year': { title: '单科VIP年卡', description: '一个科目一年的VIP会员', price: 68 },
  'com.qolin.vip.package': { title: '全科VIP套餐', description: '全部科目的VIP会员', price: 128 },
  'com.qolin.vip.lifetime': { title: '终身VIP', description: '全部科目终身VIP会员', price: 198 },
};

function product(productId: string): IapProduct | null {
  const p = SAMPLE_PRODUCTS[productId];
  return p ? { productId, ...p, formattedPrice: '¥' + p.price.toFixed(2) } : null;
}

/** Outcomes a test may queue under 'iap': 'paid', 'cancelled' or 'failed'. */
type Outcome = 'paid' | 'cancelled' | 'failed';

export const standIn: StandInFactory<Iap> = (host) => {
  let listener: ((ret: IapTransaction) => void) | null = null;
  let seq = 0;
  const later = (fn: () => void) => setTimeout(fn, 0);

  return {
    getProducts(opts, cb) {
      const ids = Array.isArray(opts?.productIds) ? opts.productIds.map(String) : [];
      const products: IapProduct[] = [];
      const invalidProductIds: string[] = [];
      for (const id of ids) {
        const p = product(id);
        if (p) products.push(p);
        else invalidProductIds.push(id);
      }
      host.record('iap.getProducts', { ids });
      later(() => cb({ products, invalidProductIds }, null));
    },
    purchase(opts, cb) {
      const p = product(String(opts?.productId ?? ''));
      if (!p) {
        later(() => cb(null, { code: 1, msg: '无效的商品: ' + String(opts?.productId ?? '') }));
        return;
      }
      const queued = host.takeQueued('iap') as Outcome | undefined;
      const decided: Promise<Outcome> = queued
        ? Promise.resolve(queued)
        : host.choose(`App Store 购买 ${p.title} ${p.formattedPrice}`, ['支付', '取消']).then((b) => (b === 1 ? 'paid' : 'cancelled'));
      const username = String(opts.applicationUsername ?? '');
      const issued = (outcome: Outcome): Promise<string> => {
        if (outcome !== 'paid') return Promise.resolve('');
        return askProvider(host, 'sandbox/iap.php', { product_id: p.productId, application_username: username })
          .then((ret) => (ret && String(ret.code ?? '') === '1' && typeof ret.transaction_id === 'string' ? ret.transaction_id : `L${Date.now()}${seq}`));
      };
      void decided.then(async (outcome) => {
        seq += 1;
        const transactionId = await issued(outcome);
        const rec: IapTransaction = {
          state: outcome === 'paid' ? '1' : '2',
          productId: p.productId,
          transactionId,
          applicationUsername: username,
        };
        if (outcome !== 'paid') {
          rec.errorCode = outcome === 'cancelled' ? 2 : 0;
          rec.errorMsg = outcome === 'cancelled' ? '用户取消了购买' : '购买失败';
        }
        host.record('iap.purchase', { productId: p.productId, outcome });
        cb(rec, null);
        listener?.({ ...rec });
      });
    },
    setTransactionListener(cb) {
      listener = cb;
    },
  };
};
