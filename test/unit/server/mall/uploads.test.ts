// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { loadData, Store } from '../../../../server/data.ts';
import { timelineState } from '../../../../server/actions/social/timeline.ts';
import { walletOf } from '../../../../server/actions/mall/wallet.ts';
import { UploadStore } from '../../../../server/uploads.ts';

/**
 * Picture sizes and quotas in the upload store tests are multiples of this, so they compare by
 * eye: 60 * KB fits once into a quota of 100 * KB, but not twice.
 */
const KB = 1024;
/** A PNG of about `size` bytes (the signature, then filler). */
const png = (size: number) => {
  // The buffer is zero-filled and the signature is copied over its start. `copy` stops at the end
  // of the target, so `size` must be at least 8 for a whole signature: `png(10)` is the signature
  // and two zeros.
  const b = Buffer.alloc(size);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(b);
  return { filename: 'p.png', mimeType: 'image/png', data: b };
};

describe('the upload store', () => {
  // Hands back the records together with the upload store built on them, because a test changes
  // the records directly and then watches which pictures the store spares. `over` is spread last,
  // so a test can replace one limit and keep the other.
  const fresh = (over: { quotaBytes?: number; totalBytes?: number } = {}) => {
    const records = { data: loadData('server/data'), store: new Store() };
    return { records, uploads: new UploadStore({ quotaBytes: 100 * KB, totalBytes: 1000 * KB, records, ...over }) };
  };

  it('counts bytes per user: one big picture fills the quota that many small ones would', () => {
    const { uploads } = fresh();
    // 101 KB is over the 100 KB quota on its own, so no eviction could make it fit. `keep` answers
    // with the reason, while `saveImage` answers with the path of the stored picture.
    expect(uploads.keep(png(101 * KB), 1)).toEqual({ refused: 'quota' });
    expect(uploads.saveImage(png(60 * KB), 1)).toMatch(/^data\/upload\//);
    // The refused 101 KB left nothing behind in the count: it holds just the 60 KB that was
    // stored.
    expect(uploads.usedBy(1)).toBe(60 * KB);
    // These few bytes would fit in the 40 KB that are left, and the name and MIME type still say
    // PNG. The refusal therefore has to come from the content itself.
    expect(uploads.keep({ ...png(10), data: Buffer.from('<svg/>') }, 1)).toEqual({ refused: 'not a picture' });
  });

  it("another user's uploads never evict a picture; a user's own make room only from pictures no record names", () => {
    const { records, uploads } = fresh();
    const users = records.data.users as { uid: number; avatar: string }[];
    // The four pictures of user 1001 add up to 40 + 20 + 20 + 20 = 100 KB, exactly the quota. The
    // later upload thus cannot succeed unless something is evicted.
    const avatar = uploads.saveImage(png(40 * KB), 1001)!;
    users.find((u) => u.uid === 1001)!.avatar = avatar;
    const post = uploads.saveImage(png(20 * KB), 1001)!;
    // The post is a copy of the first seeded one with its own id and picture, so the timeline must
    // hold at least one post beforehand.
    timelineState(records).posts.push({ ...timelineState(records).posts[0]!, id: 99, images: [post] });
    const code = uploads.saveImage(png(20 * KB), 1001)!;
    // A receiving code is the third kind of record that protects a picture, after the avatar and
    // the post.
    walletOf(records, 1001).bank = { business_card: code, id_card_one: '' };
    // This path is written into no record, which makes it the one candidate for eviction.
    const loose = uploads.saveImage(png(20 * KB), 1001)!;

    // another user fills their own quota again and again
    for (let i = 0; i < 30; i++) uploads.saveImage(png(50 * KB), 1002);
    // The loop stored 30 * 50 = 1500 KB for user 1002, more than that user's quota and more than
    // the 1000 KB total, yet user 1001 lost nothing, not even the loose picture. The second
    // argument of `expect` names the missing path when this fails.
    for (const src of [avatar, post, code, loose]) expect(uploads.get(src), src).toBeDefined();

    // the owner's next upload evicts only the picture nothing names, then the quota refuses
    expect(uploads.saveImage(png(20 * KB), 1001)).toBeDefined();
    // 100 KB were in use and 20 KB were asked for, so dropping the loose 20 KB was exactly enough.
    expect(uploads.get(loose)).toBeUndefined();
    // The three named pictures hold 80 KB. Even if the newest, unnamed one were dropped as well,
    // 80 + 30 = 110 KB would exceed the quota.
    expect(uploads.keep(png(30 * KB), 1001)).toEqual({ refused: 'quota' });
    for (const src of [avatar, post, code]) expect(uploads.get(src), src).toBeDefined();
  });

  it('without the records to ask, nothing is evicted and the quota refuses', () => {
    // With no `records` the store cannot tell which pictures are in use. The new one would bring
    // the user to 110 KB, and the older one has to stay although nothing names it.
    const uploads = new UploadStore({ quotaBytes: 100 * KB });
    const first = uploads.saveImage(png(90 * KB), 7)!;
    expect(uploads.keep(png(20 * KB), 7)).toEqual({ refused: 'quota' });
    expect(uploads.get(first)).toBeDefined();
  });

  it('refuses when all users together fill the store, evicting no one else', () => {
    // The total is smaller than two full quotas. User 2's 90 KB is within that user's own 100 KB,
    // but 90 + 90 = 180 KB is over 150, hence the reason 'full' and not 'quota'.
    const { uploads } = fresh({ totalBytes: 150 * KB });
    const a = uploads.saveImage(png(90 * KB), 1)!;
    expect(uploads.keep(png(90 * KB), 2)).toEqual({ refused: 'full' });
    expect(uploads.get(a)).toBeDefined();
  });
});

describe('receiving codes and the withdrawal password', () => {
  let server: TestServer;
  beforeAll(async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Stubbed before the server starts, so the limit is in place whenever the server reads it. The
    // uploads of 600 KB below are chosen so that one fits into this quota and two do not.
    vi.stubEnv('SAMPLE_UPLOAD_QUOTA_MB', '1');
    server = await testServer({ log: false });
  });
  afterAll(async () => { await server?.close(); vi.unstubAllEnvs(); vi.restoreAllMocks(); });

  const signIn = async (user: string) =>
    (await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=${user}&password=123456`)).json()).sid as string;
  const shop = async (m: string, a: string, params: Record<string, string>) =>
    (await server.fetch(`${server.url}app/index.php?${new URLSearchParams({ m, c: 'api', a, ...params })}`)).json();
  // Posts one picture under the given form field, which decides the code that is replaced:
  // `images_1` ends up as `business_card`, `images_3` as `id_card_one`. No content type is set by
  // hand, because a FormData body brings its own with the boundary.
  async function tiedBank(sid: string, field: string, data: Buffer) {
    const form = new FormData();
    form.append('sid', sid);
    form.append(field, new Blob([new Uint8Array(data)], { type: 'image/png' }), 'code.png');
    return (await server.fetch(`${server.url}app/index.php?m=shop_account&c=api&a=tiedBank`, { method: 'POST', body: form })).json();
  }

  it('a replaced receiving code frees its bytes; a code past the quota is refused', async () => {
    const sid = await signIn('13800000002');
    // Four uploads make 2400 KB in all, so they can succeed only if each one gives back the bytes
    // of the code it replaces.
    for (let i = 0; i < 4; i++) expect(await tiedBank(sid, 'images_1', png(600 * KB).data)).toEqual({ code: '1', msg: '上传成功' });
    const before = (await shop('shop_account', 'getBankInfo', { sid })).bank_info;
    // The other field replaces nothing, and the code under `images_1` is still named by the bank
    // record, so 600 + 600 KB do not fit.
    expect(await tiedBank(sid, 'images_3', png(600 * KB).data)).toMatchObject({ code: 0, msg: '上传空间已满，请删除不用的图片后再试' });
    expect((await shop('shop_account', 'getBankInfo', { sid })).bank_info).toEqual(before);
    // The refused upload changed neither the record nor the file: the picture that the bank info
    // names is still served.
    expect((await server.fetch(`${server.url}${before.business_card}`)).status).toBe(200);
  });

  it('throttles wrong withdrawal passwords per account', async () => {
    const sid = await signIn('13800000001');
    // Withdrawing needs a receiving code first. Without one the answer is code '2' and no wrong
    // password would be reported.
    await tiedBank(sid, 'images_1', png(KB).data);
    const withdraw = (pay_password: string) => shop('shop_account', 'withdraw', { sid, money: '1', pay_password });
    // The fifth wrong password still gets the plain answer. From the sixth attempt on the account
    // is held back, whatever password is sent.
    for (let i = 0; i < 5; i++) expect(await withdraw('000000')).toMatchObject({ code: '0', msg: '支付密码错误' });
    // the right password is not even tried now
    expect(await withdraw('123456')).toMatchObject({ code: '0', msg: '支付密码错误次数过多，请10分钟后再试' });
    expect(await withdraw('x'.repeat(65))).toMatchObject({ code: '0' });
  });
});
