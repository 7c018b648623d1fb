// Lays the schools and the people of the demo campus.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import { SCHOOLS } from './clubs.js';
import { DEMO_ACCOUNTS, STUDENT_NAMES, studentPhone, type DemoAccount } from './people.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';
import { blankProfile } from '../repos/accounts.js';

export interface Person {
  id: number;
  name: string;
  phone: string;
  sex: string;
}

/**
 * What the later planting steps need to refer to people. The positions in `schools` and `students`
 * matter, because clubs, activities and comments pick from them by index.
 */
export interface People {
  schools: number[];
  demo: Record<DemoAccount['key'], Person>;
  students: Person[];
}

/** `passwordHashes` holds one hash per demo account, in the order of DEMO_ACCOUNTS. */
export async function plantPeople(db: Kysely<Database>, passwordHashes: string[], now: number): Promise<People> {
  // Inserted one at a time, so that the ids stand in the order of SCHOOLS and `schools[0]` is the
  // first name there.
  const schools: number[] = [];
  for (const name of SCHOOLS) schools.push((await db.insertInto('schools').values({ name, created_at: now }).returning('id').executeTakeFirstOrThrow()).id);

  // The cast holds once the loop is done, provided DEMO_ACCOUNTS has an entry for each key.
  const demo = {} as People['demo'];
  // `passwordHashes[i]` belongs to the account at the same index, so reordering the accounts means
  // reordering the hashes.
  for (const [i, account] of DEMO_ACCOUNTS.entries()) {
    const { id } = await db
      .insertInto('users')
      .values({
        ...blankProfile,
        phone: account.phone,
        password_hash: passwordHashes[i],
        nickname: account.nickname,
        pic: seedPath(files.avatar(account.key)),
        name: account.name,
        area_id: account.areaId,
        school_id: schools[0],
        department: account.department,
        major: account.major,
        class: account.className,
        adds: account.adds,
        lxphone: account.phone,
        is_courier: account.isCourier,
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    demo[account.key] = { id, name: account.name, phone: account.phone, sex: account.areaId === 2 ? '女' : '男' };
  }

  const students: Person[] = [];
  // Area and sex alternate, and each fifth student goes to the second school: i = 4 gives area 1,
  // '男' and `schools[1]`, while i = 5 gives area 2, '女' and `schools[0]`. These students have no
  // password hash.
  for (const [i, name] of STUDENT_NAMES.entries()) {
    const phone = studentPhone(i);
    const areaId = i % 2 === 0 ? 1 : 2;
    const { id } = await db
      .insertInto('users')
      .values({ ...blankProfile, phone, password_hash: null, nickname: name, name, area_id: areaId, school_id: schools[i % 5 === 4 ? 1 : 0], created_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    students.push({ id, name, phone, sex: areaId === 2 ? '女' : '男' });
  }
  return { schools, demo, students };
}
