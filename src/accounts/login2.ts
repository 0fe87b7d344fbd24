// A small start screen: sign in, register, or reset the password.

import { go_to } from '../shell/pageswitch.ts';

export const actions = {
  login: () => go_to('login'),
  register: () => go_to('register'),
  forget: () => go_to('forget_secret'),
};
