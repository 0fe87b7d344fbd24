// A small start screen: sign in, register, or reset the password.

import { definePage } from '../shell/page.ts';
import { go_to } from '../shell/pageswitch.ts';

export const { enter } = definePage(() => ({
  actions: {
    login: () => go_to('login'),
    register: () => go_to('register'),
    forget: () => go_to('forget_secret'),
  },
}));
