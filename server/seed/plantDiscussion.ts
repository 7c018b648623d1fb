// Lays the comments of the demo activities and their likes.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { COMMENTS, type SeedPerson } from './discussion.js';
import type { People } from './plantPeople.js';
import type { SeededActivities } from './plantActivities.js';

const HOUR = 3600;

export async function plantDiscussion(db: Kysely<Database>, people: People, activities: SeededActivities, now: number): Promise<void> {
  // A number is an index into the students, in the order plantPeople laid them; a string is a key
  // of the demo accounts.
  const idOf = (person: SeedPerson) => (typeof person === 'number' ? people.students[person] : people.demo[person]).id;
  for (const comment of COMMENTS) {
    const postedAt = now - comment.hoursAgo * HOUR;
    const { id } = await db
      .insertInto('comments')
      .values({ activity_id: activities.get(comment.activity)!.id, user_id: idOf(comment.by), message: comment.message, created_at: postedAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Likes are dated one hour after the comment, so a comment less than an hour old would have
    // likes in the future. An insert needs at least one row, hence the check.
    if (comment.likedBy.length) await db.insertInto('comment_likes').values(comment.likedBy.map((liker) => ({ comment_id: id, user_id: idOf(liker), created_at: postedAt + HOUR }))).execute();
  }
}
