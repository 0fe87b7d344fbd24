// 发现: the discount posts feed, the near host's third tab.

import { FEEDS, feedPage } from './parts/post_feed.ts';

export const { enter } = feedPage(FEEDS.discovery);
