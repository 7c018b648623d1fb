// Lays the clubs with their members: a president, an officer and a few members each. The
// photography club is the demo accounts' own: its president and officer sign in, the demo
// student is a member there and in the volunteers' club, and one application waits for review.
import type { Kysely } from 'kysely';
import type { Insertable } from 'kysely';
import type { Database, LedgerTable, MembershipState, Rank } from '../db/database.js';
import { APPROVED, AWAITING, OFFICER, ORDINARY, PRESIDENT } from '../db/states.js';
import { OUTLOOKS } from '../rules/application.js';
import { CLUBS } from './clubs.js';
import { MATERIAL_LINES } from './funds.js';
import { files } from './artwork.js';
import { seedPath } from './pictures.js';
import type { People, Person } from './plantPeople.js';

const YEAR = 365 * 86400;

/** A QQ number of the person's own, the same in every club they applied to. */
const qqOf = (person: Person) => String(283_600_000 + person.id * 37);

interface Member {
  person: Person;
  sh: MembershipState;
  sz: Rank;
  zw: string;
}

function membersOf(key: string, index: number, { demo, students }: People): Member[] {
  const student = (n: number) => students[(index * 2 + n) % students.length];
  const member = (person: Person, sz: Rank = ORDINARY, sh: MembershipState = APPROVED): Member => ({ person, sh, sz, zw: sz === PRESIDENT ? '社长' : sz === OFFICER ? '干事' : '成员' });
  if (key === 'photo') {
    return [member(demo.president, PRESIDENT), member(demo.officer, OFFICER), member(demo.student), member(student(1)), member(student(2)), member(student(3)), member(students[30], ORDINARY, AWAITING)];
  }
  const members = [member(student(0), PRESIDENT), member(student(1), OFFICER), member(student(2)), member(student(3)), member(student(4))];
  return key === 'volunteer' ? [...members, member(demo.student)] : members;
}

/** The clubs' ids by key. */
export async function plantClubs(db: Kysely<Database>, people: People, now: number): Promise<Map<string, number>> {
  const ids = new Map<string, number>();
  for (const [i, club] of CLUBS.entries()) {
    const members = membersOf(club.key, i, people);
    const paidMembers = club.feeCents > 0 ? members.filter((m) => m.sh === APPROVED && m.sz !== PRESIDENT) : [];
    const { id } = await db
      .insertInto('clubs')
      .values({
        school_id: people.schools[club.school],
        name: club.name,
        pic: seedPath(files.club(i)),
        banner: [seedPath(files.clubBanner(i, 1)), seedPath(files.clubBanner(i, 2))].join(','),
        note: club.note,
        qianming: club.qianming,
        phone: club.phone,
        addtime: now - club.foundedYearsAgo * YEAR,
        fee_cents: club.feeCents,
        status: 'approved',
        founder_id: members[0].person.id,
        created_at: now - club.foundedYearsAgo * YEAR,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    ids.set(club.key, id);

    await db
      .insertInto('memberships')
      .values(
        members.map(({ person, sh, sz, zw }, n) => ({
          team_id: id,
          user_id: person.id,
          sh,
          sz,
          zw,
          name: person.name,
          sex: person.sex,
          mingzu: '汉族',
          number: `2023${String(person.id).padStart(6, '0')}`,
          place: '',
          birth: null,
          phone: person.phone,
          qq: qqOf(person),
          adds: '',
          outlook: OUTLOOKS[person.id % OUTLOOKS.length],
          describe: '',
          reason: sh === AWAITING ? `很喜欢${club.name}，希望能加入` : '',
          is_campaign: 0,
          position: '',
          created_at: now - (members.length - n) * 86400,
          updated_at: now - (members.length - n) * 86400,
        })),
      )
      .execute();

    // The club's money is its ledger: each paid member's fee in the dues, the material funds line by line.
    const ledger: Insertable<LedgerTable>[] = [
      ...paidMembers.map((m): Insertable<LedgerTable> => ({ team_id: id, fund: 'dues', amount_cents: club.feeCents, title: '入社会费', user_id: m.person.id, payment_id: null, created_at: now - 30 * 86400 })),
      ...(MATERIAL_LINES[club.key] ?? []).map((line): Insertable<LedgerTable> => ({ team_id: id, fund: 'material', amount_cents: line.cents, title: line.title, user_id: null, payment_id: null, created_at: now - line.daysAgo * 86400 })),
    ];
    if (ledger.length) await db.insertInto('ledger').values(ledger).execute();
  }

  const photo = ids.get('photo')!;
  await db.updateTable('users').set({ current_team_id: photo }).where('id', 'in', [people.demo.student.id, people.demo.president.id, people.demo.officer.id]).execute();
  return ids;
}
