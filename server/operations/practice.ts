// Practice activities, which the operators offer by practice type: approved as they are added,
// signed up for in the app or, with a link, on an outside page. A type's name is its own.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import type { Dialect } from '../db/connect.js';
import type { PracticeRow, PracticeTypeRow } from '../../wire/console.js';
import type { UploadExists } from '../rules/picture.js';
import { lockKeys } from '../db/keyLocks.js';
import { firstPicture } from '../repos/pictures.js';
import { campusDay, campusDayOf } from './campusDays.js';
import { isWebAddress } from './links.js';
import { requireStoredPicture } from './pictures.js';
import { audit } from './audit.js';
import type { Actor } from './actor.js';
import { Refused } from './refused.js';

type Db = Kysely<Database>;

/** Every practice type in the order the practice center shows them, with how many activities it has. */
export async function listPracticeTypes(db: Db): Promise<PracticeTypeRow[]> {
  const rows = await db
    .selectFrom('practice_types as t')
    .select(['t.id', 't.name', 't.sort'])
    .select((eb) => eb.selectFrom('activities').select(eb.fn.countAll<number | string>().as('n')).whereRef('activities.practice_type_id', '=', 't.id').as('activities'))
    .orderBy('t.sort')
    .orderBy('t.id')
    .execute();
  return rows.map((r) => ({ ...r, activities: Number(r.activities ?? 0) }));
}

function typeName(given: string): string {
  const name = given.trim();
  if (!name) throw new Refused('请输入实践类型名称', 'the name is empty');
  return name;
}

/** A change of the types' names, after every other: the names are told apart here, not by the database. */
async function naming<T>(db: Db, dialect: Dialect, name: string, exceptId: number | null, change: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await lockKeys(trx, dialect, ['practice-types']);
    let same = trx.selectFrom('practice_types').select('id').where('name', '=', name);
    if (exceptId !== null) same = same.where('id', '!=', exceptId);
    if (await same.executeTakeFirst()) throw new Refused('该实践类型已存在', `practice type ${name} exists already`);
    return change(trx);
  });
}

/** Adds a type after the others. */
export async function addPracticeType(db: Db, dialect: Dialect, actor: Actor, input: { name: string }, now: number): Promise<{ id: number; name: string }> {
  const name = typeName(input.name);
  return naming(db, dialect, name, null, async (trx) => {
    const last = await trx.selectFrom('practice_types').select((eb) => eb.fn.max('sort').as('sort')).executeTakeFirst();
    const type = { name, sort: Number(last?.sort ?? 0) + 1 };
    const { id } = await trx.insertInto('practice_types').values(type).returning('id').executeTakeFirstOrThrow();
    await audit(trx, actor, { action: 'practice_type.add', record: 'practice_type', recordId: id, before: null, after: type }, now);
    return { id, name };
  });
}

export async function renamePracticeType(db: Db, dialect: Dialect, actor: Actor, input: { id: number; name: string }, now: number): Promise<void> {
  const name = typeName(input.name);
  await naming(db, dialect, name, input.id, async (trx) => {
    const type = await trx.selectFrom('practice_types').select('name').where('id', '=', input.id).executeTakeFirst();
    if (!type) throw new Refused('该实践类型不存在', `no practice type ${input.id}`);
    if (type.name === name) return;
    await trx.updateTable('practice_types').set({ name }).where('id', '=', input.id).execute();
    await audit(trx, actor, { action: 'practice_type.rename', record: 'practice_type', recordId: input.id, before: { name: type.name }, after: { name } }, now);
  });
}

const practiceColumns = ['a.id', 'a.practice_type_id', 't.name as type', 'a.title', 'a.pic', 'a.star_time', 'a.end_time', 'a.signup_time', 'a.url_bm', 'a.link_url'] as const;

/** Every practice activity, the latest-starting first, with how many signed up. */
export async function listPractice(db: Db): Promise<PracticeRow[]> {
  const rows = await db
    .selectFrom('activities as a')
    .innerJoin('practice_types as t', 't.id', 'a.practice_type_id')
    .select(practiceColumns)
    .select((eb) => eb.selectFrom('signups').select(eb.fn.countAll<number | string>().as('n')).whereRef('signups.activity_id', '=', 'a.id').as('signups'))
    .orderBy('a.star_time', 'desc')
    .orderBy('a.id', 'desc')
    .execute();
  return rows.map((r) => ({
    id: r.id,
    typeId: r.practice_type_id!,
    type: r.type,
    title: r.title,
    pic: firstPicture(r.pic),
    star_time: r.star_time,
    end_time: r.end_time,
    signup_time: r.signup_time,
    link: r.url_bm === 1 ? r.link_url : '',
    signups: Number(r.signups ?? 0),
  }));
}

/** A practice activity as the operators give it: its days are campus days (yyyy-mm-dd). */
export interface PracticeInput {
  typeId: number;
  title: string;
  /** A stored picture's path, or "" for none. */
  pic: string;
  start: string;
  end: string;
  /** The last day of sign-up; "" closes sign-up when the activity starts. */
  deadline: string;
  /** An outside sign-up page, or "" for sign-up in the app. */
  link: string;
}

/** The fields of a practice activity that the operators set, checked, by the names the console lists them with. */
type PracticeFields = Omit<PracticeRow, 'id' | 'type' | 'signups'>;

function dayOf(text: string, endOfDay: boolean, kept: number | undefined): number {
  // A day left as it was keeps its time, which need not be the day's first or last second.
  if (kept !== undefined && campusDayOf(kept) === text) return kept;
  const seconds = campusDay(text, endOfDay);
  if (seconds === null) throw new Refused(`日期不正确：${text}`, `not a date (yyyy-mm-dd): ${text}`);
  return seconds;
}

/** The input checked, as stored; `stored` is the activity edited, whose days and picture are kept where they are given unchanged. */
async function checkedPractice(trx: Transaction<Database>, input: PracticeInput, stored: PracticeFields | null, pictures: UploadExists): Promise<PracticeFields> {
  const type = await trx.selectFrom('practice_types').select('id').where('id', '=', input.typeId).executeTakeFirst();
  if (!type) throw new Refused('该实践类型不存在', `no practice type ${input.typeId}`);
  const title = input.title.trim();
  if (!title) throw new Refused('请输入活动标题', '--title is required');
  const start = dayOf(input.start.trim(), false, stored?.star_time);
  const end = dayOf(input.end.trim(), true, stored?.end_time);
  if (end < start) throw new Refused('结束日期不能早于开始日期', '--end is before --start');
  const deadline = input.deadline.trim() ? dayOf(input.deadline.trim(), true, stored?.signup_time) : start;
  if (deadline > end) throw new Refused('报名截止日期不能晚于结束日期', '--deadline is after --end');
  const link = input.link.trim();
  if (link && !isWebAddress(link)) throw new Refused('报名链接须为 http:// 或 https:// 开头的网址', `not a web address (http:// or https://): ${link}`);
  const pic = input.pic.trim();
  if (pic && pic !== stored?.pic) await requireStoredPicture(pic, pictures, '活动图片');
  return { typeId: type.id, title, pic, star_time: start, end_time: end, signup_time: deadline, link };
}

/** The columns of the fields: a link sends sign-up outside the app. */
const columnsOf = ({ typeId, link, ...fields }: PracticeFields) => ({ ...fields, practice_type_id: typeId, url_bm: link ? (1 as const) : (0 as const), link_url: link });

export async function addPractice(db: Db, actor: Actor, input: PracticeInput, now: number, pictures: UploadExists): Promise<{ id: number; type: string }> {
  return db.transaction().execute(async (trx) => {
    const fields = await checkedPractice(trx, input, null, pictures);
    const { id } = await trx
      .insertInto('activities')
      .values({ ...columnsOf(fields), team_id: null, note: '', adds: '', zuban: '', xbdw: '', msum: 0, zz_pic: '', money_cents: 0, status: 'approved', created_by: null, created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await audit(trx, actor, { action: 'practice.add', record: 'activity', recordId: id, before: null, after: fields }, now);
    const type = await trx.selectFrom('practice_types').select('name').where('id', '=', fields.typeId).executeTakeFirstOrThrow();
    return { id, type: type.name };
  });
}

export async function editPractice(db: Db, actor: Actor, { id, ...input }: PracticeInput & { id: number }, now: number, pictures: UploadExists): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const stored = await trx
      .selectFrom('activities')
      .select(['practice_type_id', 'title', 'pic', 'star_time', 'end_time', 'signup_time', 'url_bm', 'link_url'])
      .where('id', '=', id)
      .where('practice_type_id', 'is not', null)
      .executeTakeFirst();
    if (!stored) throw new Refused('该实践活动不存在', `no practice activity ${id}`);
    const { practice_type_id, url_bm, link_url, ...kept } = stored;
    const before: PracticeFields = { ...kept, typeId: practice_type_id!, link: url_bm === 1 ? link_url : '' };
    const fields = await checkedPractice(trx, input, before, pictures);
    const changed = (Object.keys(fields) as (keyof PracticeFields)[]).filter((field) => fields[field] !== before[field]);
    if (changed.length === 0) return;
    await trx.updateTable('activities').set(columnsOf(fields)).where('id', '=', id).execute();
    const only = (record: PracticeFields) => Object.fromEntries(changed.map((field) => [field, record[field]]));
    await audit(trx, actor, { action: 'practice.edit', record: 'activity', recordId: id, before: only(before), after: only(fields) }, now);
  });
}
