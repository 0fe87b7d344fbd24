// The study timeline: posts of users with photos, likes and replies. State in memory, seeded from
// data/timeline.json; the timeline actions (actions/social/timeline.ts) and the likes of the news
// tab (actions/study/article.ts) change it. A post is seen by its author and the author's friends.

import { pictureNamer } from '../uploads.ts';
import { areFriends, friendsState } from './friends.ts';
import { record, type Records } from './records.ts';

interface Reply { uid: number; content: string; time: number }

export interface Post {
  id: number;
  uid: number;
  content: string;
  /** server paths, in the author's order */
  images: string[];
  /** Unix seconds */
  date: number;
  likers: number[];
  comments: Reply[];
}

export interface TimelineState { posts: Post[]; nextId: number }

interface Seed { posts?: Post[] }

export const timelineState = record<TimelineState>('timeline', (r) => {
  const seed = (r.data.timeline ?? {}) as Seed;
  const posts = (seed.posts ?? []).map((p) => ({
    ...p,
    images: [...(p.images ?? [])],
    likers: [...(p.likers ?? [])],
    comments: (p.comments ?? []).map((c) => ({ ...c })),
  }));
  return { posts, nextId: Math.max(0, ...posts.map((p) => p.id)) + 1 };
});

// the photos of the timeline's posts are kept
pictureNamer('timeline', (r) => timelineState(r).posts);

/** Whether a user sees a post: its author, or a friend of the author. */
export function canSee(r: Records, post: Post, uid: number): boolean {
  return post.uid === uid || areFriends(friendsState(r), post.uid, uid);
}

/** The post of an id, if any. */
export function timelinePost(r: Records, id: unknown): Post | undefined {
  const n = Number(id);
  return Number.isInteger(n) && n > 0 ? timelineState(r).posts.find((p) => p.id === n) : undefined;
}

/** Likes a post the user sees, or takes the like back: true now liked, false now not; undefined for a post not seen. */
export function toggleLike(r: Records, uid: number, id: number): boolean | undefined {
  const post = timelinePost(r, id);
  if (!post || !canSee(r, post, uid)) return undefined;
  const at = post.likers.indexOf(uid);
  if (at >= 0) {
    post.likers.splice(at, 1);
    return false;
  }
  post.likers.push(uid);
  return true;
}
