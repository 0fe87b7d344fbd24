// The shop phase of the load run: clients signed in as the sample shop users fill carts with the
// mall's goods or a nearby shop's, place orders, pay them from the wallet or through the provider
// stand-in, cancel and delete them, recharge and withdraw, and read balances and stock; the nearby
// shop's merchant refuses some of its orders, which refunds what paid them. Every client's moves
// are kept, and at the end the wallets (refunds included) and the stock are checked against them.
// Run by bench/load.ts.

export type Call = (kind: string, path: string, body?: URLSearchParams) => Promise<any>;

/**
 * Part of the keys under which goods, units and carts are kept, and sent as `store_id` when a cart
 * is filled from `GOODS_IDS`.
 */
const STORE = '86671';
/** the nearby shop of the run, its owner and its goods on sale */
const SHOP = '61';
/**
 * Signs in for the merchant role alone. It is not in `SHOP_USERS`, so no ledger is kept for it and
 * its wallet is not checked.
 */
const MERCHANT = '13800000004';
const SHOP_GOODS_IDS = ['125', '126', '127', '128'];
/**
 * Clients outnumber these users in a full run, so several share one wallet and one cart. `uid`
 * keys the ledgers and the cart locks; `addr` is sent only with express orders.
 */
const SHOP_USERS = [{ uid: 1001, name: '13800000001', addr: '1' }, { uid: 1002, name: '13800000002', addr: '3' }];
const PASSWORD = '123456';
/**
 * Must equal what the server adds for shipping '1', or unpaid express orders are reported as
 * amount mismatches.
 */
const EXPRESS_FEE_FEN = 500;
/**
 * The ids '1' to '24'. Setup expects a successful read of each: a refused one would put undefined
 * into the goods map, and the loop over the choices after it would throw.
 */
const GOODS_IDS = Array.from({ length: 24 }, (_, i) => String(i + 1));

/** Refusals the run provokes on purpose or by racing, by kind; any other refusal is a fault. */
const EXPECTED: Record<string, RegExp> = {
  'cart add': /^库存不足，仅剩N件$/,
  // the stock went between the cart and the order; the wallet is short
  order: /^(.*库存不足，仅剩N件|余额不足，请选择其他支付方式)$/,
  withdraw: /^可用余额不足$/,
  // two payers at one order
  'pay order': /^订单已支付$/,
  // a wrong amount, a second payment
  'pay recharge': /^(支付金额与订单不符|订单已支付)$/,
  // two cancellers at one order, or the merchant refused it first
  cancel: /^订单当前状态不能取消$/,
  // the buyer cancelled it first
  refuse: /^订单当前状态不能拒接$/,
  // paid meanwhile; deleted by the other deleter
  delete: /^(订单当前状态不能删除|订单不存在)$/,
};
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * One option of a choice, with its numbers still as text: `attr_price` goes through `fen`,
 * `goods_number` through `Number`.
 */
interface Chip { goods_attr_id: string; attr_price: string; goods_number: string }
/**
 * The outer list of `attrs` holds the choices and each inner list the options of one, of which a
 * buyer takes one. The copies read at setup stay as the starting stock; later reads make new
 * objects and do not replace them.
 */
interface Goods { id: string; store: string; priceFen: number; stock: number; attrs: Chip[][] }
/**
 * `unitFen` is the price of one unit with its chosen options: goods at 1000 fen with options at
 * 200 and 50 make 1250.
 */
interface Line { store: string; goods_id: string; chips: string[]; n: number; unitFen: number }
/**
 * The run's own record of an order the server accepted. Clients change it only after the server
 * has answered, so it can lag behind the server while a call is under way.
 */
interface Order {
  uid: number; store: string; id: string; sn: string; payId: string; totalFen: number; lines: Line[];
  /** fen that verifiably paid it: the wallet or a verified notice */
  paidFen: number;
  /**
   * Paying does not change the state: a paid order stays open until it is cancelled or refused.
   * Only open orders count as holding stock in the final check.
   */
  state: 'open' | 'cancelled' | 'refused' | 'deleted';
}
/**
 * The moves of one user's wallet, summed over all clients that share it. A sum grows only on an
 * answer that confirms the move, so the expected balance can be worked out at the end.
 */
interface Ledger { startFen: number; startFrozenFen: number; rechargedFen: number; refundedFen: number; walletPaidFen: number; withdrawnFen: number }

/**
 * Reads the digits as text, so no fraction of a yuan is ever rounded: "12.5" gives 12 and "50", so
 * 1250, and "-0.05" gives -5. Null, an empty text or more than two decimals give NaN, which fails
 * every later comparison for equality or size.
 */
const fen = (yuan: unknown): number => {
  const m = /^(-?)(\d+)(?:\.(\d{1,2}))?$/.exec(String(yuan ?? '').trim());
  if (!m) return Number.NaN;
  const f = Number(m[2]) * 100 + Number((m[3] ?? '').padEnd(2, '0'));
  return m[1] ? -f : f;
};
/**
 * The sign is set apart because flooring a negative number would move it away from zero: -5 gives
 * "-0.05", and 1205 gives "12.05".
 */
const yuan = (f: number) => `${f < 0 ? '-' : ''}${Math.floor(Math.abs(f) / 100)}.${String(Math.abs(f) % 100).padStart(2, '0')}`;
/**
 * Answers undefined for an empty list, which the clients take as nothing to do at the moment.
 */
const pick = <T>(xs: T[]): T | undefined => xs[Math.floor(Math.random() * xs.length)];
const q = (script: string, p: Record<string, string>) => `${script}?${new URLSearchParams(p)}`;
const form = (p: Record<string, string>) => new URLSearchParams(p);

/**
 * Takes starting balances and stock, signs the clients in, lets them run against each other until
 * the time is up, and compares the server's final figures with the recorded moves. The starting
 * figures hold only if nothing else moves these wallets and goods meanwhile.
 */
export async function shopPhase(o: { base: string; call: Call; ms: number; clients: number }): Promise<{ report: string[]; ok: boolean }> {
  const { call } = o;
  const faults: string[] = [];
  // Keeps at most 20 entries: the 21st fault overwrites the last one with the "and more" text. The
  // list is never emptied, so one fault is enough to fail the phase.
  const fault = (text: string) => { if (faults.length < 20) faults.push(text); else faults[19] = `… and more`; };

  // setup: one session per client, the goods and wallets as they start, a receiving code for withdrawals
  const signIn = async (name: string) => (await call('shop sign-in', q('index.php', { m: 'User', c: 'Index', a: 'user_longin', username: name, password: PASSWORD })))?.sid as string;
  const goods = new Map<string, Goods>();
  // Answers undefined when the server refuses, so callers in the running phase have to check the
  // result before use.
  const readGoods = async (kind: string, id: string) => {
    const a = await call(kind, q('index.php', { m: 'goods', c: 'api', a: 'singleGoods', goods_id: id }));
    if (a?.code !== 1) return undefined;
    const attrs = Object.values((a.goods_attrs ?? {}) as Record<string, Chip[]>);
    const g = a.singleGoods;
    // NaN stands for no offer. Since `promo > 0` is false for NaN and for 0, an offer price of
    // "0.00" also falls back to the shop price.
    const promo = g.is_promote !== '0' ? fen(g.promote_price) : Number.NaN;
    const priceFen = promo > 0 ? promo : fen(g.shop_price);
    return { id, store: STORE, priceFen, stock: Number(g.goods_number), attrs } as Goods;
  };
  // the nearby shop's goods: no choices, the offer price where there is one
  const readShopGoods = async (kind: string, id: string) => {
    const a = await call(kind, q('app/index.php', { m: 'goods', c: 'index', a: 'get', id }));
    if (String(a?.code) !== '1') return undefined;
    const g = a.goods;
    const promo = g.is_promote !== '0' && g.is_promote !== '' ? fen(g.promote_price) : Number.NaN;
    return { id, store: SHOP, priceFen: promo > 0 ? promo : fen(g.shop_price), stock: Number(g.goods_number), attrs: [] } as Goods;
  };
  // The store is part of the key so that equal ids in the mall and the nearby shop stay apart.
  const key = (store: string, id: string) => `${store}:${id}`;
  const goodsOf = (store: string, id: string) => goods.get(key(store, id))!;
  for (const id of GOODS_IDS) goods.set(key(STORE, id), (await readGoods('stock read', id))!);
  for (const id of SHOP_GOODS_IDS) goods.set(key(SHOP, id), (await readShopGoods('stock read', id))!);
  // Starting stock of each option, by its id alone without the goods, so the ids must not repeat
  // from one goods to another.
  const chipStart = new Map<string, number>();
  for (const g of goods.values()) for (const c of g.attrs.flat()) chipStart.set(c.goods_attr_id, Number(c.goods_number));

  const account = async (kind: string, sid: string) => {
    const a = await call(kind, q('app/index.php', { m: 'user_account', c: 'api', a: 'getUserAccount', sid }));
    return a?.code === 1 ? { fen: fen(a.account_info.store_account), frozen: fen(a.account_info.freeze_account) } : undefined;
  };
  // Filled before any client starts, since a move made earlier would already be in the starting
  // balance and be counted twice.
  const ledgers = new Map<number, Ledger>();
  const setupSids = new Map<number, string>();
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000001e221bc330000000049454e44ae426082', 'hex');
  for (const u of SHOP_USERS) {
    const sid = await signIn(u.name);
    setupSids.set(u.uid, sid);
    const w = (await account('balance read', sid))!;
    ledgers.set(u.uid, { startFen: w.fen, startFrozenFen: w.frozen, rechargedFen: 0, refundedFen: 0, walletPaidFen: 0, withdrawnFen: 0 });
    const body = new FormData();
    body.set('images_1', new Blob([png], { type: 'image/png' }), 'code.png');
    // Goes past `call`, whose body is typed as URL parameters, because the picture is sent as
    // multipart form data.
    const r = await fetch(new URL(q('app/index.php', { m: 'shop_account', c: 'api', a: 'tiedBank', sid }), o.base), { method: 'POST', body });
    const a = await r.json() as { code: string; msg: string };
    if (a.code !== '1') fault(`receiving code of ${u.uid}: ${a.msg}`);
  }

  // Shared by all clients. Code between two awaits runs without interruption, so a check of a
  // record and the change right after it cannot be split by another client.
  const orders: Order[] = [];
  // Judges the orders as they are at this moment. The one picked may change while the request for
  // it is under way, which is why the clients look at its state again after the answer.
  const open = (pred: (x: Order) => boolean) => orders.filter((x) => x.state === 'open' && pred(x));
  // Payment ids '3' and '4' go through the provider and start unpaid. A wallet order ('5') is paid
  // at once, and one with '1' is not paid in this run, so neither matches.
  const unpaidOnline = (x: Order) => (x.payId === '3' || x.payId === '4') && x.paidFen === 0;
  let stockBelowZero = 0;
  let amountMismatches = 0;
  // Judged only after all clients have stopped: the deleter may not have its answer yet when the
  // payer notes the order here.
  const notNoticed: Order[] = [];
  const done = { orders: 0, shopOrders: 0, walletOrders: 0, onlinePaid: 0, cancelled: 0, refused: 0, refusedPaid: 0, refusedRefundFen: 0, deleted: 0, recharged: 0, withdrawn: 0 };
  // The time starts after the baselines are read but before the clients sign in, so their sign-ins
  // use up part of it.
  const end = Date.now() + o.ms;
  const running = () => Date.now() < end;

  // one cart per user: its add-and-order steps are taken by one client at a time, as on one device
  const locks = new Map<number, Promise<void>>();
  // A queue made of promises: each caller waits for the one before it and leaves its own promise
  // for the next. With callers A, B and C, B waits for A's release, and C for A's and B's.
  const withCart = async (uid: number, fn: () => Promise<void>) => {
    // No await may come between reading the last promise and storing the new one, or two callers
    // could wait for the same one and enter together.
    const before = locks.get(uid) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => { release = r; });
    locks.set(uid, before.then(() => mine));
    await before;
    // Released even when `fn` throws, otherwise every later buyer of this user would wait forever.
    try { await fn(); } finally { release(); }
  };

  async function buyer(u: (typeof SHOP_USERS)[number], sid: string): Promise<void> {
    while (running()) {
      await withCart(u.uid, async () => {
        // Several buyers may be queued when the time runs out; without this second look each would
        // still place one more order.
        if (!running()) return;
        const cart: Line[] = [];
        // a cart of the mall's goods, or of the nearby shop's
        const store = Math.random() < 0.4 ? SHOP : STORE;
        // One to three picks of one to three units each, so the same goods can come up more than
        // once.
        for (let k = 1 + Math.floor(Math.random() * 3); k > 0; k--) {
          const g = goodsOf(store, pick(store === SHOP ? SHOP_GOODS_IDS : GOODS_IDS)!);
          const chips = g.attrs.map((list) => pick(list)!);
          const n = 1 + Math.floor(Math.random() * 3);
          const spec = chips.map((c) => c.goods_attr_id);
          const a = await call('cart add', 'flow.php?step=ajax_add_to_cart', form({ sid, store_id: store, goods: JSON.stringify({ quick: 1, spec, goods_id: g.id, parent: 0, number: n }) }));
          // A refused add, such as one beyond the stock, is left out of the local cart, which has
          // to match the server's for the totals to agree.
          if (String(a?.code) !== '1') continue;
          // The options follow the order of the goods' choices, so equal selections give equal
          // joined texts. Two units and then one more of the same selection become one line of
          // three.
          const same = cart.find((l) => l.goods_id === g.id && l.chips.join() === spec.join());
          if (same) same.n += n;
          else cart.push({ store, goods_id: g.id, chips: spec, n, unitFen: chips.reduce((s, c) => s + fen(c.attr_price), g.priceFen) });
        }
        if (!cart.length) return;
        const shipping = Math.random() < 0.3 ? '1' : '2';
        const goodsFen = cart.reduce((s, l) => s + l.unitFen * l.n, 0);
        // For two units at 1250 fen sent by express: 2 × 1250 + 500 = 3000.
        const totalFen = goodsFen + (shipping === '1' ? EXPRESS_FEE_FEN : 0);
        const r = Math.random();
        // About 45% of orders try the wallet, 20% go to each of the two provider ways, and 15%
        // take '1'.
        let payId = r < 0.45 ? '5' : r < 0.65 ? '3' : r < 0.85 ? '4' : '1';
        // The second attempt is for a wallet that was short; the cart stays as it is and only the
        // payment changes.
        for (let attempt = 0; attempt < 2; attempt++) {
          const a = await call('order', 'flow.php?step=done_ajax', form({ sid, shipping, pay_id: payId, addr_id: shipping === '1' ? u.addr : '', beizhu: '负载测试' }));
          if (String(a?.code) === '1') {
            const remaining = Number(a.order_amount);
            // A wallet order must leave nothing to pay and any other the whole total. An answer
            // without a readable amount is NaN and counts as a mismatch too.
            if (remaining !== (payId === '5' ? 0 : totalFen)) {
              amountMismatches += 1;
              fault(`order ${a.order_sn}: to pay ${remaining} fen, the cart makes ${totalFen}`);
            }
            // The cart array is handed over uncopied, which works because each round builds a new
            // one.
            orders.push({ uid: u.uid, store, id: String(a.order_id), sn: String(a.order_sn), payId, totalFen, lines: cart, paidFen: payId === '5' ? totalFen : 0, state: 'open' });
            done.orders += 1;
            if (store === SHOP) done.shopOrders += 1;
            if (payId === '5') { done.walletOrders += 1; ledgers.get(u.uid)!.walletPaidFen += totalFen; }
            return;
          }
          // not enough in the wallet: pay through the provider instead
          if (payId === '5' && /^余额不足/.test(String(a?.message))) { payId = Math.random() < 0.5 ? '3' : '4'; continue; }
          // Any other refusal ends the attempts and goes on to emptying the cart.
          break;
        }
        // the order was refused (the stock went meanwhile): the cart is emptied
        const ids = [...new Set(cart.map((l) => l.goods_id))].join(',');
        // Done while the user's cart is still held. Goods left on the server would join the next
        // buyer's order and make its amount differ from the local sum.
        const a = await call('cart remove', q('app/index.php', { m: 'goods', c: 'api', a: 'removeCart', sid, ids }));
        if (a?.code !== 1) fault(`cart remove of ${u.uid}: ${a?.msg}`);
      });
    }
  }

  // The provider is asked in fen, without a conversion to yuan. `tradeNo` is an order's number or
  // a recharge's id.
  const payThrough = (kind: string, x: { payId?: string }, tradeNo: string, total: number) =>
    call(kind, 'sandbox/pay.php', form({ provider: x.payId === '4' ? 'wxpay' : 'alipay', trade_no: tradeNo, total_fee: String(total) }));

  // Payers draw from the same unpaid orders as each other and as the deleters, so two of them can
  // hit one order.
  async function payer(): Promise<void> {
    while (running()) {
      const x = pick(open(unpaidOnline));
      // The search itself never awaits, so without this pause an idle client would loop without
      // letting the others' answers in.
      if (!x) { await pause(5); continue; }
      const a = await payThrough('pay order', x, x.sn, x.totalFen);
      // After a refusal the record is left alone; the client whose payment went through updates
      // it.
      if (a?.code !== 1) continue;
      if (a.notified === 'success') {
        // Looks at the record as it is now, not as it was when picked: a second accepted payment,
        // or one for an order closed meanwhile, is a fault.
        if (x.state !== 'open' || x.paidFen) fault(`order ${x.sn} paid again or after it was ${x.state}`);
        x.paidFen = x.totalFen;
        done.onlinePaid += 1;
      } else {
        // the provider took it and the shop side did not: only right for an order deleted first
        notNoticed.push(x);
      }
    }
  }

  // Needs a session for each user, because the order drawn may belong to either and is cancelled
  // by its owner.
  async function canceller(sids: Map<number, string>): Promise<void> {
    while (running()) {
      const x = pick(open((y) => !unpaidOnline(y)));
      if (!x) { await pause(5); continue; }
      const a = await call('cancel', q('app/index.php', { m: 'order', c: 'api', a: 'update_shop_order_info', sid: sids.get(x.uid)!, order_id: x.id, shop_id: x.store, order_status: '2', shipping_status: '2', pay_status: '2' }));
      if (String(a?.code) !== '1') { await pause(150); continue; }
      // Two cancellers may have sent the same order. The first accepted answer changes the state,
      // so a second one shows here and adds no second refund.
      if (x.state !== 'open') { fault(`order ${x.sn} cancelled twice`); continue; }
      x.state = 'cancelled';
      done.cancelled += 1;
      // Takes the refund from the message: ",12.50元" gives 1250, and a message without the refund
      // words gives 0. Refund words without a readable amount give NaN, which never equals
      // `paidFen` and so is a fault.
      const refunded = /已退回余额/.test(String(a.message)) ? fen(/,([\d.]+)元/.exec(String(a.message))?.[1]) : 0;
      if (refunded !== x.paidFen) fault(`order ${x.sn}: cancel refunded ${refunded} fen, it was paid ${x.paidFen}`);
      ledgers.get(x.uid)!.refundedFen += refunded;
      x.paidFen = 0;
      await pause(150);
    }
  }

  // the nearby shop's merchant refuses orders that no payment is under way for
  async function merchant(sid: string): Promise<void> {
    while (running()) {
      // Overlaps with the orders the cancellers draw from, so both may go for one order of this
      // shop.
      const x = pick(open((y) => y.store === SHOP && !unpaidOnline(y)));
      if (!x) { await pause(5); continue; }
      const a = await call('refuse', q('app/index.php', { m: 'order', c: 'api', a: 'update_shop_order_info', sid, order_id: x.id, order_status: '3', shipping_status: '0', pay_status: '0', reason: '负载测试' }));
      if (String(a?.code) !== '1') { await pause(200); continue; }
      if (x.state !== 'open') { fault(`order ${x.sn} refused after it was ${x.state}`); continue; }
      x.state = 'refused';
      done.refused += 1;
      // what paid it goes back to the wallet: the ledger expects it
      if (x.paidFen > 0) done.refusedPaid += 1;
      // Unlike a cancel, the refund is not read from the answer but taken from the record; whether
      // it arrived shows in the final wallet check.
      done.refusedRefundFen += x.paidFen;
      ledgers.get(x.uid)!.refundedFen += x.paidFen;
      x.paidFen = 0;
      await pause(200);
    }
  }

  async function deleter(sids: Map<number, string>): Promise<void> {
    while (running()) {
      const x = pick(open(unpaidOnline));
      if (!x) { await pause(5); continue; }
      const a = await call('delete', q('app/index.php', { m: 'order', c: 'api', a: 'delete_order_info', sid: sids.get(x.uid)!, order_id: x.id }));
      if (String(a?.code) !== '1') { await pause(100); continue; }
      // A deletion accepted after the order was closed or paid is a fault, as this client only
      // picks unpaid ones.
      if (x.state !== 'open' || x.paidFen) fault(`order ${x.sn} deleted while ${x.state}, paid ${x.paidFen}`);
      x.state = 'deleted';
      done.deleted += 1;
      await pause(100);
    }
  }

  async function recharger(uid: number, sid: string): Promise<void> {
    while (running()) {
      // From 10.00 to 59.99 yuan.
      const amount = 1000 + Math.floor(Math.random() * 5000);
      const index = Math.random() < 0.5 ? '1' : '2';
      const r = await call('recharge', q('app/index.php', { m: 'user_account', c: 'api', a: 'recharge', sid, money: yuan(amount), index }));
      if (r?.code !== 1) continue;
      // Turns the recharge's own index into the payment id that `payThrough` reads: '2' becomes
      // '4', and '1' becomes '3'.
      const how = { payId: index === '2' ? '4' : '3' };
      // now and then a wrong amount first, or the same trade paid twice: both refused
      if (Math.random() < 0.2) await payThrough('pay recharge', how, r.order_id, amount + 1);
      const a = await payThrough('pay recharge', how, r.order_id, amount);
      // The ledger takes the amount once, from this payment alone. The answers to the wrong and
      // repeated payments are not looked at, but money credited for them would leave the wallet
      // off its expected balance.
      if (a?.code === 1 && a.notified === 'success') { ledgers.get(uid)!.rechargedFen += amount; done.recharged += 1; }
      else if (a?.code === 1) fault(`recharge ${r.order_id}: the provider took it, the shop side said ${a.notified}`);
      if (Math.random() < 0.2) await payThrough('pay recharge', how, r.order_id, amount);
      await pause(100);
    }
  }

  async function withdrawer(uid: number, sid: string): Promise<void> {
    while (running()) {
      const amount = 100 + Math.floor(Math.random() * 4900);
      const a = await call('withdraw', q('app/index.php', { m: 'shop_account', c: 'api', a: 'withdraw', sid, money: yuan(amount), pay_password: PASSWORD }));
      // A refusal for too little balance leaves the ledger as it was. An accepted amount is
      // expected to leave the balance and turn up as frozen.
      if (String(a?.code) === '1') { ledgers.get(uid)!.withdrawnFen += amount; done.withdrawn += 1; }
      await pause(20);
    }
  }

  // Takes balance, stock and order list in turn while the others write. The balance is read for
  // load only; a stock read is also checked for numbers below zero.
  async function reader(sid: string): Promise<void> {
    for (let i = 0; running(); i++) {
      if (i % 3 === 0) await account('balance read', sid);
      else if (i % 3 === 1) {
        const g = Math.random() < 0.3 ? await readShopGoods('stock read', pick(SHOP_GOODS_IDS)!) : await readGoods('stock read', pick(GOODS_IDS)!);
        // Counts readings, not goods: the same counter seen below zero twice adds two.
        if (g && (g.stock < 0 || g.attrs.flat().some((c) => Number(c.goods_number) < 0))) stockBelowZero += 1;
      } else await call('order list', q('app/index.php', { m: 'order', c: 'api', a: 'get_order_by_userid', sid, status: pick(['', '待付款', '待发货', '已拒接'])!, page: '1' }));
    }
  }

  // the clients: each signs in on its own, as a device of its own would
  const roles: [string, number][] = [['buyer', 20], ['payer', 8], ['canceller', 5], ['merchant', 2], ['deleter', 2], ['recharger', 4], ['withdrawer', 2], ['reader', 7]];
  const runs: Promise<void>[] = [];
  const counts = new Map<string, number>();
  let nth = 0;
  const sidsOf = async () => new Map(await Promise.all(SHOP_USERS.map(async (u) => [u.uid, await signIn(u.name)] as const)));
  const starts: (() => Promise<void>)[] = [];
  // Roles are filled in order until the clients run out: 30 clients make 20 buyers, 8 payers and 2
  // cancellers, and no other role. More clients than the roles add up to start no extra ones.
  for (const [role, n] of roles) {
    for (let i = 0; i < n && nth < o.clients; i++, nth++) {
      // The count runs on across roles, so clients take the two users in turn.
      const u = SHOP_USERS[nth % SHOP_USERS.length]!;
      counts.set(role, (counts.get(role) ?? 0) + 1);
      const sid = await signIn(role === 'merchant' ? MERCHANT : u.name);
      const sids = role === 'canceller' || role === 'deleter' ? await sidsOf() : new Map<number, string>();
      // Kept as functions, not started promises, so that no client moves until the last one has
      // signed in.
      starts.push(() => ({
        buyer: () => buyer(u, sid), payer: () => payer(), canceller: () => canceller(sids), merchant: () => merchant(sid), deleter: () => deleter(sids),
        recharger: () => recharger(u.uid, sid), withdrawer: () => withdrawer(u.uid, sid), reader: () => reader(sid),
      } as Record<string, () => Promise<void>>)[role]!());
    }
  }
  for (const s of starts) runs.push(s());
  // No move is under way after this, so the checks read settled figures. A client that throws
  // rejects the whole phase and no report is made.
  await Promise.all(runs);

  // the checks: wallets against the moves, stock against the orders not cancelled
  const report: string[] = [];
  report.push(`shop clients: ${[...counts].map(([r, n]) => `${n} ${r}s`).join(', ')}`);
  report.push(`orders placed ${done.orders} (${done.shopOrders} at the nearby shop ${SHOP}, ${done.walletOrders} from the wallet), paid through the provider ${done.onlinePaid}, cancelled ${done.cancelled}, refused by the merchant ${done.refused} (${done.refusedPaid} paid, ${yuan(done.refusedRefundFen)} yuan refunded), deleted unpaid ${done.deleted}, recharges ${done.recharged}, withdrawals ${done.withdrawn}`);
  let walletsOk = true;
  report.push('  user   start      +recharged  +refunded  -wallet paid  -withdrawn  expected   read       frozen');
  for (const u of SHOP_USERS) {
    const l = ledgers.get(u.uid)!;
    const w = (await account('check', setupSids.get(u.uid)!))!;
    // For example 10000 + 2000 + 500 - 3000 - 1000 = 8500 fen, shown as 85.00.
    const expected = l.startFen + l.rechargedFen + l.refundedFen - l.walletPaidFen - l.withdrawnFen;
    // Withdrawn money has to be found again as frozen, on top of what was frozen at the start.
    const frozenOk = w.frozen === l.startFrozenFen + l.withdrawnFen;
    const ok = w.fen === expected && frozenOk && w.fen >= 0;
    walletsOk &&= ok;
    report.push(`  ${u.uid}   ${[l.startFen, l.rechargedFen, l.refundedFen, l.walletPaidFen, l.withdrawnFen, expected, w.fen].map((f) => yuan(f).padStart(10)).join(' ')} ${yuan(w.frozen).padStart(9)}  ${ok ? 'consistent' : 'INCONSISTENT'}`);
  }
  // Units that open orders hold, per goods and per option. Cancelled, refused and deleted orders
  // are skipped, as their units are expected back in stock.
  const units = new Map<string, number>();
  const chipUnits = new Map<string, number>();
  for (const x of orders) {
    if (x.state !== 'open') continue;
    for (const l of x.lines) {
      units.set(key(l.store, l.goods_id), (units.get(key(l.store, l.goods_id)) ?? 0) + l.n);
      for (const c of l.chips) chipUnits.set(c, (chipUnits.get(c) ?? 0) + l.n);
    }
  }
  const wrong: string[] = [];
  let sold = 0;
  const everyGoods = [...GOODS_IDS.map((id) => [STORE, id] as const), ...SHOP_GOODS_IDS.map((id) => [SHOP, id] as const)];
  for (const [store, id] of everyGoods) {
    const g = (store === SHOP ? await readShopGoods('check', id) : await readGoods('check', id))!;
    const start = goodsOf(store, id);
    const taken = units.get(key(store, id)) ?? 0;
    sold += taken;
    // A start of 50 with 7 units in open orders must read 43.
    const want = start.stock - taken;
    if (g.stock !== want || g.stock < 0) wrong.push(`goods ${store}:${id}: ${g.stock}, expected ${start.stock} - ${taken} = ${want}`);
    for (const c of g.attrs.flat()) {
      // A line of three units takes three from each of its options as well as from the goods.
      const cw = chipStart.get(c.goods_attr_id)! - (chipUnits.get(c.goods_attr_id) ?? 0);
      if (Number(c.goods_number) !== cw || Number(c.goods_number) < 0) wrong.push(`goods ${id} choice ${c.goods_attr_id}: ${c.goods_number}, expected ${cw}`);
    }
  }
  report.push(`stock: ${everyGoods.length} goods, ${sold} units in open orders; ${wrong.length ? `${wrong.length} counters INCONSISTENT` : 'every counter consistent'}; stock read below 0: ${stockBelowZero}`);
  for (const w of wrong) report.push(`  ${w}`);
  // Has to come before the faults are written out, since it can add to them.
  for (const x of notNoticed) if (x.state !== 'deleted') fault(`order ${x.sn}: the shop side took no notice, and the order was not deleted`);
  report.push(`amount mismatches: ${amountMismatches}; provider payments of orders deleted meanwhile (each checked deleted): ${notNoticed.length}`);
  for (const f of faults) report.push(`  fault: ${f}`);
  // The amount mismatches need no term of their own, as each one is also recorded as a fault.
  const ok = walletsOk && wrong.length === 0 && stockBelowZero === 0 && faults.length === 0;
  return { report, ok };
}

/** Whether a refusal is one the shop phase expects (the digits of a text read as N). */
export const expectedShopRefusal = (kind: string, text: string) => EXPECTED[kind]?.test(text) ?? false;
