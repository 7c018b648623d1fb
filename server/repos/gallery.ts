// A club's gallery: its posts, newest first, and a member's new post.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { GalleryPost } from '../../wire/workspace.js';
import type { NewGalleryPost } from '../rules/gallery.js';
import { authorName } from './authorName.js';

/**
 * Memberships is left-joined on the post's own team and author, so a post stays listed when its
 * author has no membership in the club, with memberName null for authorName. Posts of the same
 * created_at fall back to id, the higher first.
 */
export async function galleryOf(db: Kysely<Database>, teamId: number): Promise<GalleryPost[]> {
  const rows = await db
    .selectFrom('gallery_posts as g')
    .innerJoin('users as u', 'u.id', 'g.user_id')
    .leftJoin('memberships as m', (join) => join.onRef('m.team_id', '=', 'g.team_id').onRef('m.user_id', '=', 'g.user_id'))
    .select(['g.id', 'g.created_at', 'g.pic', 'g.title', 'm.name as memberName', 'u.name as userName', 'u.nickname'])
    .where('g.team_id', '=', teamId)
    .orderBy('g.created_at', 'desc')
    .orderBy('g.id', 'desc')
    .execute();
  return rows.map((r) => ({ id: r.id, addtime: r.created_at, pic: r.pic, title: r.title, name: authorName(r) }));
}

export interface Posting {
  teamId: number;
  userId: number;
  now: number;
}

/**
 * The spread post comes before created_at, so the row carries the caller's `now` as its time, the
 * same field galleryOf sorts by.
 */
export async function addGalleryPost(db: Kysely<Database>, post: NewGalleryPost, { teamId, userId, now }: Posting): Promise<void> {
  await db.insertInto('gallery_posts').values({ team_id: teamId, user_id: userId, ...post, created_at: now }).execute();
}
