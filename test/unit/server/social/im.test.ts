// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type TestServer } from '../../support/server.ts';
import { imSignatureOf } from '../../../../server/actions/social/im.ts';

let server: TestServer;
beforeAll(async () => { server = await testServer({ log: false }); });
afterAll(async () => { await server?.close(); });

const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');

/**
 * Asks for a token with signed headers. The signature covers the nonce and the timestamp in
 * seconds, and `over` is applied after signing, so a replaced `Timestamp` no longer fits its
 * signature.
 */
async function getToken(userId: string, over: Record<string, string> = {}): Promise<any> {
  const nonce = '4242';
  const timestamp = String(Math.floor(Date.now() / 1000));
  const headers = {
    'Content-Type': 'application/x-www-form-urlencoded',
    'App-Key': 'sampleimkey00', Nonce: nonce, Timestamp: timestamp, Signature: imSignatureOf('samplesecret', nonce, timestamp),
    ...over,
  };
  const res = await server.fetch(server.url + 'im/user/getToken.json', { method: 'POST', headers, body: new URLSearchParams({ userId, name: 'n', portraitUri: '' }) });
  return res.json();
}

/**
 * All relay operations go through one address: `op` picks the operation and `token` tells whose
 * view is meant. Fields travel as text, so lists are passed as JSON and numbers as strings.
 */
async function relay(token: string, op: string, fields: Record<string, string> = {}, file?: Buffer): Promise<any> {
  const form = new FormData();
  form.append('op', op);
  form.append('token', token);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  if (file) form.append('file', new Blob([new Uint8Array(file)], { type: 'image/png' }), 'p.png');
  return (await server.fetch(server.url + 'im/relay.json', { method: 'POST', body: form })).json();
}

describe('IM service stand-in', () => {
  it('answers a token only for the right app key and signature', async () => {
    const ok = await getToken('1001');
    expect(ok).toMatchObject({ code: 200, userId: '1001' });
    expect(typeof ok.token).toBe('string');
    // Each case spoils one header and leaves the others right, so none of the three checks can
    // hide behind another.
    for (const over of [{ Signature: 'f'.repeat(40) }, { 'App-Key': 'otherkey00000' }, { Timestamp: '1000' }] as Record<string, string>[]) {
      const bad = await getToken('1001', over);
      expect(bad.code).toBe(401);
      expect(bad.token).toBeUndefined();
    }
    expect((await relay('nope', 'connect')).code).toBe(401);
  });

  it('holds a poll open until a message for its user arrives, and answers an empty one at its time', async () => {
    const a = (await getToken('2101')).token;
    const b = (await getToken('2102')).token;
    // `last` marks where the user's stream stands now; polling after it returns only what comes
    // later.
    const { last } = await relay(b, 'connect');
    // Not awaited on purpose: the request has to stay open while the messages below are sent. The
    // wait of 10000 ms is far longer than the steps need, so the answer must come from a message
    // and not from the time running out.
    const held = relay(b, 'poll', { after: String(last), wait: '10000' });
    let answered = false;
    void held.then(() => { answered = true; });
    // a message to another user leaves the poll waiting
    await relay(a, 'send', { conversationType: 'PRIVATE', targetId: '2103', objectName: 'RC:TxtMsg', text: 'x', extra: '' });
    // Gives a wrongly released poll time to answer; checked at once, `answered` would be false in
    // either case.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    await relay(a, 'send', { conversationType: 'PRIVATE', targetId: '2102', objectName: 'RC:TxtMsg', text: 'now', extra: '' });
    expect((await held).messages.map((m: any) => m.content.text)).toEqual(['now']);
    const newest = (await relay(b, 'poll', { after: String(last) })).messages[0].messageId;
    // With nothing after `newest`, the poll ends after 30 ms as a success with an empty list, so a
    // client can simply poll again.
    expect(await relay(b, 'poll', { after: String(newest), wait: '30' })).toEqual({ code: 200, messages: [] });
  });

  it('relays private messages with history, conversations, unread counts and pins', async () => {
    const a = (await getToken('2001')).token;
    const b = (await getToken('2002')).token;
    // Connecting before the first message is sent puts both messages after `last`.
    const { last } = await relay(b, 'connect');
    const sent = await relay(a, 'send', { conversationType: 'PRIVATE', targetId: '2002', objectName: 'RC:TxtMsg', text: 'hi', extra: '{}' });
    // The sender's own copy is marked SEND, and its target is the other user.
    expect(sent.sent).toMatchObject({ messageDirection: 'SEND', targetId: '2002', content: { text: 'hi', extra: '{}' } });
    const pic = await relay(a, 'send', { conversationType: 'PRIVATE', targetId: '2002', objectName: 'RC:ImgMsg', extra: '' }, PNG);
    expect(pic.sent.content.imageUrl).toMatch(/data\/upload\//);

    const polled = await relay(b, 'poll', { after: String(last) });
    // In the receiver's copy `targetId` is the sender: in a private chat it names the other side,
    // whichever side looks. The poll returns the messages oldest first.
    expect(polled.messages.map((m: any) => [m.senderUserId, m.targetId, m.messageDirection, m.objectName])).toEqual([
      ['2001', '2001', 'RECEIVE', 'RC:TxtMsg'], ['2001', '2001', 'RECEIVE', 'RC:ImgMsg'],
    ]);
    const newest = polled.messages[1].messageId;
    // `after` is exclusive, so passing the id of the last message seen does not return it again.
    expect((await relay(b, 'poll', { after: String(newest) })).messages).toEqual([]);
    // the sender does not receive its own messages
    expect((await relay(a, 'poll', { after: String(last) })).messages).toEqual([]);

    const hist = await relay(b, 'history', { conversationType: 'PRIVATE', targetId: '2001', oldestMessageId: '-1', count: '20' });
    // History runs the other way from a poll, newest first, and -1 starts at the newest message.
    expect(hist.messages.map((m: any) => m.objectName)).toEqual(['RC:ImgMsg', 'RC:TxtMsg']);
    // The given id is left out: asking before the picture returns just the text sent ahead of it.
    const older = await relay(b, 'history', { conversationType: 'PRIVATE', targetId: '2001', oldestMessageId: String(newest), count: '20' });
    expect(older.messages).toHaveLength(1);

    // Still 2 after polling and reading the history: fetching messages does not mark them as read,
    // the `read` call below does.
    expect((await relay(b, 'unread')).count).toBe(2);
    const convs = (await relay(b, 'conversations')).conversations;
    expect(convs).toHaveLength(1);
    expect(convs[0]).toMatchObject({ conversationType: 'PRIVATE', targetId: '2001', unreadMessageCount: 2, receivedStatus: 'UNREAD', isTop: false });
    await relay(b, 'read', { conversationType: 'PRIVATE', targetId: '2001' });
    expect((await relay(b, 'unread')).count).toBe(0);
    expect((await relay(b, 'top', { conversationType: 'PRIVATE', targetId: '2001', isTop: '1' })).code).toBe(200);
    expect((await relay(b, 'conversations')).conversations[0].isTop).toBe(true);
    // Removal works on a pinned conversation too and takes it off the list of this user.
    await relay(b, 'remove', { conversationType: 'PRIVATE', targetId: '2001' });
    expect((await relay(b, 'conversations')).conversations).toEqual([]);
  });

  it('keeps discussions: members receive, outsiders may not send or look', async () => {
    const a = (await getToken('3001')).token;
    const b = (await getToken('3002')).token;
    const c = (await getToken('3003')).token;
    const { discussionId } = await relay(a, 'discussion.create', { name: '学习组', userIdList: JSON.stringify(['3002']) });
    // The creator is a member without being named in `userIdList`, and comes first in the list.
    expect((await relay(b, 'discussion.get', { discussionId })).discussion).toEqual({ name: '学习组', creatorId: '3001', memberIdList: ['3001', '3002'] });
    expect((await relay(c, 'send', { conversationType: 'DISCUSSION', targetId: discussionId, text: 'x' })).code).toBe(403);
    // 3002 is a member but did not create the discussion, so he may not remove the creator.
    expect((await relay(b, 'discussion.remove', { discussionId, userId: '3001' })).code).toBe(403);
    // Sent before 3003 is added, to have an older message that the newcomer must not get.
    await relay(b, 'send', { conversationType: 'DISCUSSION', targetId: discussionId, text: 'before you came' });
    await relay(a, 'discussion.add', { discussionId, userIdList: JSON.stringify(['3003']) });
    // a newcomer reads nothing sent before joining
    const texts = (r: any) => r.messages.map((m: any) => m.content.text).filter(Boolean);
    // Polling after 0 asks for everything from the start and still brings no earlier text. `texts`
    // drops entries without text, so only written messages are compared.
    expect(texts(await relay(c, 'poll', { after: '0' }))).toEqual([]);
    expect(texts(await relay(c, 'history', { conversationType: 'DISCUSSION', targetId: discussionId, oldestMessageId: '-1', count: '20' }))).toEqual([]);
    // Connecting after joining moves `last` past the notice about it, and the next poll holds just
    // the new message.
    const { last } = await relay(c, 'connect');
    await relay(b, 'send', { conversationType: 'DISCUSSION', targetId: discussionId, text: 'hello all' });
    const got = await relay(c, 'poll', { after: String(last) });
    // In a discussion `targetId` is the discussion itself, and the writer is found only in
    // `senderUserId`.
    expect(got.messages.map((m: any) => [m.targetId, m.senderUserId, m.objectName, m.content.text])).toEqual([[discussionId, '3002', 'RC:TxtMsg', 'hello all']]);
    // members see the membership notices in the history
    const hist = await relay(b, 'history', { conversationType: 'DISCUSSION', targetId: discussionId, oldestMessageId: '-1', count: '20' });
    // Newest first: "hello all", the notice of adding 3003, "before you came", the notice of the
    // creation. The refused removal left no notice.
    expect(hist.messages.map((m: any) => m.objectName)).toEqual(['RC:TxtMsg', 'RC:DizNtf', 'RC:TxtMsg', 'RC:DizNtf']);
    await relay(a, 'discussion.remove', { discussionId, userId: '3003' });
    // To a removed member the discussion is not found (404), while its history below is forbidden
    // (403). Both apply although the discussion goes on for the others.
    expect((await relay(c, 'discussion.get', { discussionId })).code).toBe(404);
    // a removed member no longer reads the discussion
    await relay(b, 'send', { conversationType: 'DISCUSSION', targetId: discussionId, text: 'after you left' });
    expect((await relay(c, 'history', { conversationType: 'DISCUSSION', targetId: discussionId, oldestMessageId: '-1', count: '20' })).code).toBe(403);
  });
});

describe('IM tokens of the sample server', () => {
  const imToken = async (fields: Record<string, string>) =>
    (await server.fetch(server.url + 'index.php?m=User&c=Index&a=imToken', { method: 'POST', body: new URLSearchParams(fields) })).json();

  it('issues a token only to the signed-in user of a session, which the IM stand-in accepts', async () => {
    const signin = await (await server.fetch(`${server.url}index.php?m=Demo&c=Api&a=signin&user_name=13800000002&password=123456`)).json();
    // A missing, an empty and an unknown session get the same answer, with no token in it.
    for (const fields of [{}, { sid: '' }, { sid: 'unknown' }] as Record<string, string>[]) expect(await imToken(fields)).toEqual({ code: 0, msg: '登录过期' });
    // the user id a client names is not the one the token is for
    const issued = await imToken({ sid: signin.sid, userId: '1001' });
    expect(issued).toMatchObject({ code: 200, userId: '1002' });
    // Connecting shows that the relay takes this token as its own and ties it to the same user.
    expect(await relay(issued.token, 'connect')).toMatchObject({ code: 200, userId: '1002' });
  });
});
