// The posts being written: the picture set of each draft (covers kept apart from the gallery) and
// its link to a shop and goods, each the session user's own, by a random id, until a publish takes them.

import { randomBytes } from 'node:crypto';
import { record, type RecordsOf } from './records.ts';

export interface Picture { src: string; cover: boolean }
export interface Gallery { owner: number; pictures: Picture[] }
export interface LinkDraft { owner: number; shop_id: string; goods_ids: string[] }

interface Drafts { galleries: Map<string, Gallery>; links: Map<string, LinkDraft> }

/** The drafts of this server. */
export const draftsOf = record<Drafts>('nearby.post_drafts', () => ({ galleries: new Map(), links: new Map() }));

/** The id of a new draft part. */
export const newDraftId = () => randomBytes(8).toString('hex');

/** The gallery pictures of a draft in their order, covers left out. */
export const galleryOnly = (g: Gallery | undefined): Picture[] => (g ? g.pictures.filter((p) => !p.cover) : []);

/** The user's own picture set of an id, if any. */
export function ownGallery(r: RecordsOf, uid: number, id: string): Gallery | undefined {
  const g = id ? draftsOf(r).galleries.get(id) : undefined;
  return g && g.owner === uid ? g : undefined;
}

/** The user's own link of an id, if any. */
export function ownLink(r: RecordsOf, uid: number, id: string): LinkDraft | undefined {
  const l = id ? draftsOf(r).links.get(id) : undefined;
  return l && l.owner === uid ? l : undefined;
}
