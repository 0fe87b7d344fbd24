// The template helpers: every helper that the page templates call is registered from these two
// tables, before the first template runs. What a text helper answers is escaped by the template;
// what a markup helper answers goes through the sanitiser.

import { emotion_exchange2 } from '../social/parts/emoji.ts';
import { maskPhone } from './people.ts';
import { safeUrl, type HelperFn } from './templates.ts';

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
