// The template helpers: every helper that the page templates call is registered from these
// tables, before the first template runs. What a text helper answers is escaped by the template;
// what a markup helper answers goes through the sanitiser; an own-markup helper answers the app's
// own markup, whose values it escaped itself.

import { emotion_exchange2 } from '../social/parts/emoji.ts';
import { maskPhone } from './people.ts';
import { safeUrl, type HelperFn } from './templates.ts';
import { recordingDialogHtml, voiceChipHtml, voiceClipHtml } from './voice_markup.ts';

/** The named arguments of a helper call (`{{helper a b name="x"}}`). */
const hashOf = (args: unknown[]) => ((args[args.length - 1] as { hash?: Record<string, unknown> } | undefined)?.hash ?? {});

export const TEXT_HELPERS: Readonly<Record<string, HelperFn>> = {
  /** `{{person name}}`: another user's display name, a phone number masked */
  person: (value: unknown) => maskPhone(value),
  /** `{{url address}}` or `{{url address "#"}}`: an address that is http(s) or relative, else the fallback */
  url: (value: unknown, ...rest: unknown[]) => {
    const fallback = rest.length > 1 && typeof rest[0] === 'string' ? rest[0] : '';
    return safeUrl(value, fallback);
  },
};

export const MARKUP_HELPERS: Readonly<Record<string, HelperFn>> = {
  /** `{{html body}}`: markup that the server sends as markup */
  html: (value: unknown) => value,
  /** `{{emotion text}}`: a message text with its emoticon tokens as pictures */
  emotion: (text: unknown) => emotion_exchange2(text),
};

export const OWN_MARKUP_HELPERS: Readonly<Record<string, (...args: any[]) => string>> = {
  /** `{{voice_clip audio_path audio_length}}`, `control="none"` for a bubble that does not blink */
  voice_clip: (audio_path: unknown, audio_length: unknown, ...rest: unknown[]) => {
    const control = hashOf(rest).control;
    return voiceClipHtml(audio_path, audio_length, control === undefined ? undefined : String(control));
  },
  /** `{{voice_recorder}}` or `{{voice_recorder cover="cover1"}}` */
  voice_recorder: (...args: unknown[]) => recordingDialogHtml(String(hashOf(args).cover ?? 'cover')),
  /** `{{voice_chip}}` or `{{voice_chip class="audio_list" id="audio_list"}}` */
  voice_chip: (...args: unknown[]) => {
    const h = hashOf(args);
    return voiceChipHtml(String(h.class ?? 'yuyin'), String(h.id ?? ''));
  },
};
