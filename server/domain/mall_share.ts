// The mall's share timeline: posts with photos and comments. State in memory, seeded from
// data/mall_share.json (ages in seconds before the start).

import { pictureNamer } from '../uploads.ts';
import { record, type RecordsOf } from './records.ts';

export interface SharePost { id: number; uid: number; content: string; thumb: string[]; time: number }
export interface ShareComment { post_id: number; uid: number; content: string; time: number }
export interface ShareState { posts: SharePost[]; comments: ShareComment[]; nextId: number }

interface Seed {
  posts?: (Omit<SharePost, 'time'> & { ago?: number })[];
  comments?: (Omit<ShareComment, 'time'> & { ago?: number })[];
}

export const shareState = record<ShareState>('mall_share', (r) => {
  const seed = (r.data.mall_share ?? {}) as Seed;
  const t = Math.floor(Date.now() / 1000);
  const posts = (seed.posts ?? []).map((p) => ({ id: p.id, uid: p.uid, content: p.content, thumb: [...(p.thumb ?? [])], time: t - (p.ago ?? 0) }));
  const comments = (seed.comments ?? []).map((c) => ({ post_id: c.post_id, uid: c.uid, content: c.content, time: t - (c.ago ?? 0) }));
  return { posts, comments, nextId: Math.max(0, ...posts.map((p) => p.id)) + 1 };
});

// the photos of the share posts are kept
pictureNamer('mall_share', (r) => shareState(r).posts.map((p) => p.thumb));

/** The share post of an id, if any. */
export function sharePost(r: RecordsOf, id: unknown): SharePost | undefined {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? shareState(r).posts.find((p) => p.id === n) : undefined;
}
