// Voice notes of the shop pages: the kinds of clip and the server's drop of a waiting clip, which
// the player (./voice_player.ts) and the recorder (./voice_recorder.ts) share. The markup the
// templates draw is the shell's (src/shell/voice_markup.ts).

import { type ApiResult } from '../shell/ajax.ts';
import { pageCall } from '../shell/calls.ts';
import { toast } from '../shell/dialogs.ts';
import type { PageContext } from '../shell/page.ts';
import { state } from '../shell/state.ts';
import { shopAction } from '../shell/urls.ts';

/** VoiceNote kinds (request parameter `type`): a post title, a goods name. */
export type VoiceKind = '1' | '3';
export const VOICE_POST: VoiceKind = '1';
export const VOICE_GOODS: VoiceKind = '3';

/** The class of a blinking control while its clip plays. */
export const FADED = 'voice-faded';

export const dealAudioUrl = () => shopAction('article', 'deal_audio');
export const soundRecordingUrl = () => shopAction('article', 'sound_recording');

/** Asks the server to drop the user's waiting clip of `kind`; a refusal's text shows as a toast. */
export function deal_audio(kind: VoiceKind, settled?: () => void, page?: PageContext): void {
  const call = page?.call ?? pageCall;
  call(dealAudioUrl(), { type: kind, sid: state.sid }, (ret: ApiResult) => {
    if (ret && (ret.code === 0 || ret.code === '0') && ret.msg) toast(ret.msg, 2000);
  }, { settled });
}
