// Voice notes: the upload of the clip a user records (it waits, one per user and kind, until a
// saved post or goods item takes it), dropping a kind's waiting clip, and the clips served by
// name (the clips: domain/voice.ts).

import { asSent, dialect, int, oneOf, withUser } from '../../kit.ts';
import { clipNamed, CLIP_SCRIPT, dropClip, keepClip, KINDS } from '../../domain/voice.ts';
import type { SampleUser } from '../../sessions.ts';
import { defineActions, raw, type ActionContext } from '../../types.ts';

const { refuse, readFields } = dialect(0, 'msg');

const kindField = { type: oneOf(KINDS, { says: '语音类型错误' }) };
// the client's length is read for its shape only: the clip's own length counts
const uploadFields = { ...kindField, duration: int({ min: 0, max: 100000, says: '语音长度错误' }) };
const clipField = { name: asSent() };

function dropWaitingClip(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, kindField);
  if (!f.ok) return f.refusal;
  dropClip(ctx, who.uid, f.fields.type);
  return { code: '1', msg: '' };
}

function uploadClip(ctx: ActionContext, who: SampleUser) {
  const f = readFields(ctx, uploadFields);
  if (!f.ok) return f.refusal;
  const file = ctx.files.file;
  if (!file || file.data.length === 0) return refuse('请先录制语音');
  const kept = keepClip(ctx, who.uid, f.fields.type, file);
  if (typeof kept !== 'string') return refuse(kept.refused);
  return { code: '1', msg: kept };
}

// a clip is a file, not an answer: what it refuses is a status
function serveClip(ctx: ActionContext) {
  const f = readFields(ctx, clipField);
  const name = f.ok ? f.fields.name : '';
  const clip = /^[A-Za-z0-9._-]{1,64}$/.test(name) ? clipNamed(ctx, name) : undefined;
  if (!clip) return raw('Not found', { status: 404 });
  return raw(clip.data, { contentType: clip.mimeType });
}

export default defineActions({
  'app/index.php:article/api/deal_audio': withUser(dropWaitingClip),
  'app/index.php:article/api/sound_recording': withUser(uploadClip),
  [CLIP_SCRIPT]: serveClip,
});
