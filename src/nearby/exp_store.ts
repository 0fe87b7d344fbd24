// 开店心得: the shop-opening posts feed, an inner tab of the discovery tab (the discovery markup).

import { FEEDS, feedPage } from './parts/post_feed.ts';

export const { enter } = feedPage(FEEDS.exp_store);
export const markup = 'discovery';
