// Lays the photography club's notices, read by some of their recipients, its votes with ballots,
// and the members who mean to stand for a post.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { PHOTO_CAMPAIGNS, PHOTO_NOTICES, PHOTO_VOTES } from './workspace.js';
import { seedPath } from './pictures.js';
import { photoClubPeople } from './photoClubPeople.js';
import type { People } from './plantPeople.js';

const HOUR = 3600;

export async function plantWorkspace(db: Kysely<Database>, people: People, clubs: Map<string, number>, now: number): Promise<void> {
  const teamId = clubs.get('photo')!;
  const idOf = await photoClubPeople(db, people, teamId);

  // Standing for a post is marked on memberships that plantClubs has already laid. For someone who
  // is no member, the update matches no row and passes without an error.
  for (const { who, position } of PHOTO_CAMPAIGNS) {
    await db.updateTable('memberships').set({ is_campaign: 1, position }).where('team_id', '=', teamId).where('user_id', '=', idOf(who)).execute();
  }

  for (const notice of PHOTO_NOTICES) {
    const sentAt = now - notice.hoursAgo * HOUR;
    const { id } = await db
      .insertInto('notices')
      .values({ team_id: teamId, sender_id: idOf(notice.by), title: notice.title, note: notice.note, created_at: sentAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    // One row per recipient. Those in `readBy` have `yd` 1 and a reading time an hour after
    // sending; the others have `yd` 0 and no `read_at`. A reader who is not in `to` gets no row.
    await db
      .insertInto('notice_recipients')
      .values(notice.to.map((person) => (notice.readBy.includes(person) ? { notice_id: id, user_id: idOf(person), yd: 1 as const, read_at: sentAt + HOUR } : { notice_id: id, user_id: idOf(person), yd: 0 as const })))
      .execute();
  }

  for (const vote of PHOTO_VOTES) {
    const createdAt = now - vote.createdHoursAgo * HOUR;
    // The start counts back from now and the end counts forward, so a negative `closesIn` makes a
    // vote that has already closed.
    const { id } = await db
      .insertInto('votes')
      .values({ team_id: teamId, creator_id: people.demo.president.id, title: vote.title, type: vote.type, endtime: now + vote.closesIn * HOUR, created_at: createdAt })
      .returning('id')
      .executeTakeFirstOrThrow();
    // Ballots name their option by its position in the vote, so the ids are collected in that same
    // order. Inserting the options one by one keeps the two in step.
    const optionIds: number[] = [];
    for (const [sort, o] of vote.options.entries()) {
      // An option is either described by a title and picture or stands for a candidate; whatever
      // is absent becomes an empty text or null.
      const option = await db
        .insertInto('vote_options')
        .values({ vote_id: id, sort, title: o.title ?? '', pic: o.pic ? seedPath(o.pic) : '', candidate_id: o.candidate === undefined ? null : idOf(o.candidate) })
        .returning('id')
        .executeTakeFirstOrThrow();
      optionIds.push(option.id);
    }
    await db.insertInto('vote_voters').values(vote.voters.map((person) => ({ vote_id: id, user_id: idOf(person) }))).execute();
    // The ballots follow an hour apart: the first at `createdAt` + 3600, the second at `createdAt`
    // + 7200.
    await db
      .insertInto('ballots')
      .values(vote.ballots.map(([person, option], n) => ({ vote_id: id, option_id: optionIds[option], user_id: idOf(person), created_at: createdAt + (n + 1) * HOUR })))
      .execute();
  }
}
