// The campus's schools, which users and clubs name: added once by name, renamed, and removed only
// while nobody names them.
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/database.js';
import type { SchoolRow } from '../../wire/console.js';
import { isUniqueViolation } from '../db/errors.js';
import { addSchool as insertSchool } from '../repos/schools.js';
import { audit } from './audit.js';
import type { Actor } from './actor.js';
import { Refused } from './refused.js';

type Db = Kysely<Database>;

/**
 * Used both by the look-up before the write and for a violated unique constraint, so the caller
 * gets one refusal whichever notices the duplicate.
 */
const taken = (name: string) => new Refused('该学校已存在', `school ${name} exists already`);

/**
 * The trimmed name is what gets compared, stored and audited: " North " and "North" are one name,
 * and a name of spaces alone is refused as empty.
 */
function nameOf(given: string): string {
  const name = given.trim();
  if (!name) throw new Refused('请输入学校名称', 'the name is empty');
  return name;
}

/** Runs a change that gives a school the name, refusing a name another school has, also when two ask at once. */
async function naming<T>(db: Db, name: string, change: (trx: Transaction<Database>) => Promise<T>): Promise<T> {
  try {
    // Awaited inside the try, so a violation raised by any statement of the change arrives in the
    // catch after the transaction has rolled back.
    return await db.transaction().execute(change);
  } catch (error) {
    // Any unique violation inside the change is reported as this name being taken, so a change
    // must not gain a write that can violate some other unique constraint.
    if (isUniqueViolation(error)) throw taken(name);
    throw error;
  }
}

/**
 * Gives the refusal early in the ordinary case, but holds nothing: two transactions can both find
 * the name free here, and the loser is then caught in `naming` by the constraint.
 */
async function refuseTaken(trx: Transaction<Database>, name: string): Promise<void> {
  if (await trx.selectFrom('schools').select('id').where('name', '=', name).executeTakeFirst()) throw taken(name);
}

/**
 * The count may arrive as text, and `removeSchool` adds two of them: without `Number`, "1" and "2"
 * would join to "12" instead of making 3.
 */
const countNaming = async (trx: Transaction<Database>, table: 'users' | 'clubs', id: number) =>
  Number((await trx.selectFrom(table).select((eb) => eb.fn.countAll<number | string>().as('n')).where('school_id', '=', id).executeTakeFirstOrThrow()).n);

/** Every school with how many users and clubs name it. */
export async function listSchools(db: Db): Promise<SchoolRow[]> {
  // Each count is a subquery of its own. Joining both tables would multiply them: a school with 3
  // users and 2 clubs would yield 6 rows.
  const rows = await db
    .selectFrom('schools as s')
    .select(['s.id', 's.name'])
    .select((eb) => [
      eb.selectFrom('users').select(eb.fn.countAll<number | string>().as('n')).whereRef('users.school_id', '=', 's.id').as('users'),
      eb.selectFrom('clubs').select(eb.fn.countAll<number | string>().as('n')).whereRef('clubs.school_id', '=', 's.id').as('clubs'),
    ])
    .orderBy('s.id')
    .execute();
  return rows.map((r) => ({ id: r.id, name: r.name, users: Number(r.users ?? 0), clubs: Number(r.clubs ?? 0) }));
}

export async function addSchool(db: Db, actor: Actor, input: { name: string }, now: number): Promise<{ id: number; name: string }> {
  const name = nameOf(input.name);
  return naming(db, name, async (trx) => {
    await refuseTaken(trx, name);
    // The insert and its audit entry share the transaction, so if either fails neither is kept.
    const id = await insertSchool(trx, name, now);
    await audit(trx, actor, { action: 'school.add', record: 'school', recordId: id, before: null, after: { name } }, now);
    return { id, name };
  });
}

export async function renameSchool(db: Db, actor: Actor, input: { id: number; name: string }, now: number): Promise<void> {
  const name = nameOf(input.name);
  await naming(db, name, async (trx) => {
    const school = await trx.selectFrom('schools').select('name').where('id', '=', input.id).executeTakeFirst();
    if (!school) throw new Refused('该学校不存在', `no school ${input.id}`);
    // Must come before `refuseTaken`, which would find this very school under the name and refuse.
    // A rename to the present name writes nothing and leaves no audit entry.
    if (school.name === name) return;
    await refuseTaken(trx, name);
    await trx.updateTable('schools').set({ name }).where('id', '=', input.id).execute();
    await audit(trx, actor, { action: 'school.rename', record: 'school', recordId: input.id, before: { name: school.name }, after: { name } }, now);
  });
}

export async function removeSchool(db: Db, actor: Actor, { id }: { id: number }, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const school = await trx.selectFrom('schools').select('name').where('id', '=', id).executeTakeFirst();
    if (!school) throw new Refused('该学校不存在', `no school ${id}`);
    const [users, clubs] = [await countNaming(trx, 'users', id), await countNaming(trx, 'clubs', id)];
    // One reference of either kind is enough to refuse: 0 users and 1 club make 1. Both counts go
    // into the message to show what still has to be moved.
    if (users + clubs > 0) throw new Refused('该学校仍有用户或社团，不能删除', `school ${id} ${school.name} is named by ${users} user(s) and ${clubs} club(s)`);
    await trx.deleteFrom('schools').where('id', '=', id).execute();
    // The name is taken from the row read before the delete, since afterwards the audit entry has
    // nowhere else to get it.
    await audit(trx, actor, { action: 'school.remove', record: 'school', recordId: id, before: { name: school.name }, after: null }, now);
  });
}
