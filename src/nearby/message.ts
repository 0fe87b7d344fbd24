// 我的消息: a fixed screen of sample conversations; only its back arrow does anything.

import { definePage } from '../shell/page.ts';

export const { enter } = definePage(() => ({ actions: { back: () => history.back() } }));
