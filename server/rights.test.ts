// Walks the whole wire: every entry is called as each role of a club and anonymously, with
// parameters made from its field specs, and answers as its right says. An endpoint is covered
// the moment its entry exists; a placeholder's right is walked on a second server where a
// stand-in handler serves it, so it holds before its real handler is written.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Kysely } from 'kysely';
import { wire } from '../wire/index.js';
import { mergeAreas, type ClubRight, type Endpoint, type FieldSpec, type RecordKind, type Right } from '../wire/endpoint.js';
import type { Database } from './db/database.js';
import { databases, startServer, type TestServer } from './testing/harness.js';
import { aClubCast, ROLES, type ClubCast, type Role } from './testing/clubCast.js';
import { FIXTURE_NOW, aClub, aClubText, aMembership, aMessage, anActivity, anExpressOrder } from './testing/fixtures.js';
import type { Answer, AnyForm } from './testing/post.js';
import { ok } from './http/envelope.js';
import { handlerAreas } from './routes/index.js';
import type { Handlers } from './routes/handler.js';
import { uncheckable } from './access.js';
import { NO_CLUB, NOT_CLUBMATE, NOT_COURIER, NOT_CUSTOMER, NOT_HOST, UNKNOWN_ACTIVITY, UNKNOWN_CLUB, clubRefusals, recordRefusals } from './rights.js';
import { AWAITING, PRESIDENT } from './db/states.js';

/**
 * Compared literally with the answer of an entry that has no handler, so the two wordings have to
 * stay the same.
 */
const PLACEHOLDER = '该功能暂未开放';
const NOT_SIGNED_IN = { code: 600, message: '请先登录' };
/**
 * These are the kinds that the switch in rightCases can walk. The two are kept in step by hand: a
 * new kind needs an entry here and a branch there.
 */
const KINDS: readonly string[] = ['anyone', 'user', 'courier', 'customer', 'own', 'club', 'clubmate', 'host'];
/**
 * The texts by which expectLetThrough recognises a refusal of a right. UNKNOWN_ACTIVITY is left
 * out, because a handler may answer it itself after letting the caller through, as cancelling a
 * sign-up does for an id without an activity; the host cases test for it on their own.
 */
const RIGHTS_TEXTS = [...Object.values(clubRefusals), ...Object.values(recordRefusals), NOT_COURIER, NO_CLUB, UNKNOWN_CLUB, NOT_CLUBMATE, NOT_CUSTOMER, NOT_HOST];

/** Who holds each club right in the cast's club. */
const holders: Record<ClubRight, readonly Role[]> = {
  member: ['president', 'officer', 'member'],
  publisher: ['president', 'officer'],
  officer: ['president', 'officer'],
  president: ['president'],
};
/** Who holds it in their own current club, when the call leaves the club out: the member of another club is a member there. */
const holdersInCurrentClub: Record<ClubRight, readonly Role[]> = { ...holders, member: [...holders.member, 'otherClubMember'] };

/** A record's id, and the other parameters that a call naming it sends as they are in the record. */
interface MadeRecord {
  id: number;
  matching?: Record<string, number>;
}

/**
 * For a club right the owner passed in is the club's president; for an own right it is a user
 * outside the cast.
 */
type RecordMaker = (db: Kysely<Database>, teamId: number, ownerId: number) => Promise<MadeRecord>;

/** A record of each kind that a right may name, made in the given club for its owner. */
const recordMakers: { [K in RecordKind]?: RecordMaker } = {
  membership: async (db, teamId, ownerId) => ({ id: await aMembership(db, teamId, ownerId, { sh: AWAITING }) }),
  message: async (db, _teamId, ownerId) => ({ id: await aMessage(db, ownerId) }),
  // The call has to repeat the record's club and type. Sampled values would be the lowest the
  // fields accept, such as 1, and need not fit this row.
  clubText: async (db, teamId, ownerId) => ({ id: await aClubText(db, teamId, ownerId, { type: 2 }), matching: { team_id: teamId, type: 2 } }),
  // Out for delivery: its owner may confirm its receipt.
  expressOrder: async (db, _teamId, ownerId) => ({ id: await anExpressOrder(db, ownerId, { state: 1, dispatched_at: FIXTURE_NOW }) }),
};

function makeRecord(kind: RecordKind, server: TestServer, teamId: number, ownerId: number): Promise<MadeRecord> {
  // The table is partial, so a kind without a maker compiles. It is noticed when a case runs, and
  // the error then fails that case by name instead of stopping the collection of the others.
  const maker = recordMakers[kind];
  if (!maker) throw new Error(`the walk has no record maker for ${kind} records: add one to recordMakers`);
  return maker(server.store.db, teamId, ownerId);
}

/** A value that the field accepts. */
function sample(field: FieldSpec): string | number {
  // The lowest accepted number, or 1 without a minimum, capped by the maximum: no bounds give 1, a
  // minimum of 5 gives 5, a maximum of 0 alone gives 0.
  if (field.kind === 'int') return Math.min(field.min ?? 1, field.max ?? Infinity);
  // A field whose minimum length is 0 still gets one character, so a required text is never sent
  // empty.
  return 'x'.repeat(Math.max(field.min ?? 1, 1));
}

/** The entry's required fields with accepted values, `named` in place of the sampled ones (undefined: left out). */
function formOf(entry: Endpoint, token: string | undefined, named: Record<string, number | undefined> = {}): AnyForm {
  // Without a token the key is missing altogether, not sent with an empty value.
  const form: AnyForm = token === undefined ? {} : { token };
  for (const [name, field] of Object.entries(entry.params)) {
    // The test is whether the key is present, not whether it has a value. A key named as undefined
    // leaves out even a required field, and a named optional field is sent although optional ones
    // are otherwise omitted. Names that the entry does not declare are ignored, since the loop
    // follows its params.
    const value = name in named ? named[name] : field.optional ? undefined : sample(field);
    if (value !== undefined) form[name] = value;
  }
  return form;
}

const refusedWith = (message: string) => ({ code: 400, message });

/** Let through: neither the sign-in check nor any rights check answered. */
function expectLetThrough(res: Answer) {
  // The handler may still refuse for a reason of its own, as sampled values seldom name real rows.
  // So this does not ask for success, only that the answer is neither the sign-in code nor a text
  // of the rights checks.
  expect(res.code).not.toBe(600);
  expect(RIGHTS_TEXTS).not.toContain(res.message);
}

/**
 * Cases are built while the tests are collected, before any server exists. They receive the server
 * when run, so the same case serves each database.
 */
interface Case {
  title: string;
  run(server: TestServer): Promise<void>;
}

const anonymousCase = (path: string, entry: Endpoint): Case => ({
  title: `${path} answers 600 to a caller without a token`,
  async run(server) {
    // The required fields are filled with accepted values, so a missing parameter cannot be the
    // reason for the refusal.
    expect(await server.postUntyped(path, formOf(entry, undefined))).toMatchObject(NOT_SIGNED_IN);
  },
});

/**
 * Builds the walk of a club right: a caller without a token, one call per role, an applicant, a
 * missing record or unapproved club and, where the right falls back to the current club, one call
 * per role without the parameter.
 */
function clubCases(path: string, entry: Endpoint, right: Extract<Right, { kind: 'club' }>): Case[] {
  /** The cast, and the value of the right's parameter naming its club (the club itself, or a record of it). */
  async function arranged(server: TestServer): Promise<{ cast: ClubCast; named: number; matching: Record<string, number> }> {
    // Arranged anew inside each run. The cases share one server, and a handler that lets a caller
    // through may change memberships or records that a later case would rely on.
    const cast = await aClubCast(server);
    if (!right.record) return { cast, named: cast.teamId, matching: {} };
    // The record belongs to the president, so an officer or member who gets through does so by
    // rank in the club and not as the record's owner.
    const { id, matching = {} } = await makeRecord(right.record, server, cast.teamId, cast.people.president.id);
    return { cast, named: id, matching };
  }
  const byRole = ROLES.map(
    (role): Case => ({
      title: `${path} ${holders[right.right].includes(role) ? 'lets the' : 'refuses the'} ${role} (${right.right} right)`,
      async run(server) {
        const { cast, named, matching } = await arranged(server);
        // The right's own parameter is spread last, so the id under test wins should the matching
        // values hold the same key.
        const res = await server.postUntyped(path, formOf(entry, cast.people[role].token, { ...matching, [right.param]: named }));
        if (holders[right.right].includes(role)) expectLetThrough(res);
        else expect(res).toMatchObject(refusedWith(clubRefusals[right.right]));
      },
    }),
  );
  const applicant: Case = {
    title: `${path} refuses an applicant awaiting review, whatever rank the record names (${right.right} right)`,
    async run(server) {
      const { cast, named, matching } = await arranged(server);
      const waiting = await server.signedInUser();
      // The row carries the president's rank but is not approved. A check that read the rank alone
      // would let this caller through.
      await aMembership(server.store.db, cast.teamId, waiting.id, { sh: AWAITING, sz: PRESIDENT });
      const res = await server.postUntyped(path, formOf(entry, waiting.token, { ...matching, [right.param]: named }));
      expect(res).toMatchObject(refusedWith(clubRefusals[right.right]));
    },
  };
  // A right that names a record is tried with an id that has no row. One that names the club
  // directly is tried with a club that exists but is not approved.
  const unknownClub: Case = right.record
    ? {
        title: `${path} answers a record that does not exist as such`,
        async run(server) {
          const { cast } = await arranged(server);
          // The id is meant to lie beyond any row the fixtures make. There is no record to match
          // here, so other required fields keep their sampled values.
          const res = await server.postUntyped(path, formOf(entry, cast.people.president.token, { [right.param]: 999_999_999 }));
          // The test of right.record above does not narrow the type inside this closure, hence the
          // assertion. The case is only built when the record is set.
          expect(res).toMatchObject(refusedWith(recordRefusals[right.record!]));
        },
      }
    : {
        title: `${path} answers a club that is not approved as one that does not exist, even to its president`,
        async run(server) {
          const cast = await aClubCast(server);
          // The caller founds this club, so rank cannot be what refuses them. The answer has to be
          // that of an unknown club, not the text for a missing rank.
          const { id } = await aClub(server.store.db, { status: 'pending' }, cast.people.president.id);
          const res = await server.postUntyped(path, formOf(entry, cast.people.president.token, { [right.param]: id }));
          expect(res).toMatchObject(refusedWith(UNKNOWN_CLUB));
        },
      };
  // Only rights that fall back to the caller's current club get these cases; for others the list
  // stays empty.
  const inCurrentClub = right.orCurrent
    ? ROLES.map(
        (role): Case => ({
          title: `${path} without ${right.param} ${role === 'stranger' ? 'answers a caller in no club' : `takes the ${role}'s current club`}`,
          async run(server) {
            const cast = await aClubCast(server);
            // Naming the parameter as undefined keeps it out of the form. The member of another
            // club is then judged in their own club: let through for a member right, refused for
            // an officer right with that right's text.
            const res = await server.postUntyped(path, formOf(entry, cast.people[role].token, { [right.param]: undefined }));
            if (role === 'stranger') expect(res).toMatchObject(refusedWith(NO_CLUB));
            else if (holdersInCurrentClub[right.right].includes(role)) expectLetThrough(res);
            else expect(res).toMatchObject(refusedWith(clubRefusals[right.right]));
          },
        }),
      )
    : [];
  return [anonymousCase(path, entry), ...byRole, applicant, unknownClub, ...inCurrentClub];
}

function ownCases(path: string, entry: Endpoint, right: Extract<Right, { kind: 'own' }>): Case[] {
  // One answer serves both another user's record and a record that does not exist, so the reply
  // does not tell a caller which ids are in use.
  const refusal = refusedWith(recordRefusals[right.record]);
  async function arranged(server: TestServer) {
    const cast = await aClubCast(server);
    // The owner stands outside the cast, so none of its roles owns the record. The president is
    // refused like the others: rank in the club gives no claim to a personal record.
    const owner = await server.signedInUser({ nickname: '记录的主人' });
    const { id, matching = {} } = await makeRecord(right.record, server, cast.teamId, owner.id);
    return { cast, owner, record: id, matching };
  }
  return [
    anonymousCase(path, entry),
    {
      title: `${path} lets the owner of the ${right.record} record through`,
      async run(server) {
        const { owner, record, matching } = await arranged(server);
        expectLetThrough(await server.postUntyped(path, formOf(entry, owner.token, { ...matching, [right.param]: record })));
      },
    },
    {
      title: `${path} answers the owner naming a ${right.record} record that does not exist as one not theirs`,
      async run(server) {
        const { owner } = await arranged(server);
        expect(await server.postUntyped(path, formOf(entry, owner.token, { [right.param]: 999_999_999 }))).toMatchObject(refusal);
      },
    },
    ...ROLES.map(
      (role): Case => ({
        title: `${path} refuses the ${role} another user's ${right.record} record of the club`,
        async run(server) {
          const { cast, record, matching } = await arranged(server);
          // The matching values go along, so a mismatch of club or type cannot be what refuses the
          // call; only the ownership differs from the owner's case.
          expect(await server.postUntyped(path, formOf(entry, cast.people[role].token, { ...matching, [right.param]: record }))).toMatchObject(refusal);
        },
      }),
    ),
  ];
}

function courierCases(path: string, entry: Endpoint): Case[] {
  return [
    anonymousCase(path, entry),
    {
      title: `${path} lets a courier through`,
      async run(server) {
        // The flag on the user is enough: this courier is given no membership, as the right does
        // not depend on a club.
        const courier = await server.signedInUser({ is_courier: 1 });
        expectLetThrough(await server.postUntyped(path, formOf(entry, courier.token)));
      },
    },
    ...ROLES.map(
      (role): Case => ({
        title: `${path} refuses the ${role}, who is no courier`,
        async run(server) {
          const cast = await aClubCast(server);
          expect(await server.postUntyped(path, formOf(entry, cast.people[role].token))).toMatchObject(refusedWith(NOT_COURIER));
        },
      }),
    ),
  ];
}

function customerCases(path: string, entry: Endpoint): Case[] {
  return [
    anonymousCase(path, entry),
    {
      title: `${path} refuses a courier, who delivers orders rather than placing them`,
      async run(server) {
        // The flag that opens the courier endpoints closes these. The people of the cast pass here
        // and are refused there, so the two walks mirror each other.
        const courier = await server.signedInUser({ is_courier: 1 });
        expect(await server.postUntyped(path, formOf(entry, courier.token))).toMatchObject(refusedWith(NOT_CUSTOMER));
      },
    },
    ...ROLES.map(
      (role): Case => ({
        title: `${path} lets the ${role} through as a customer`,
        async run(server) {
          const cast = await aClubCast(server);
          expectLetThrough(await server.postUntyped(path, formOf(entry, cast.people[role].token)));
        },
      }),
    ),
  ];
}

/** Who shares the cast's club with one of its members: everyone in it, not the member of another club or the stranger. */
const clubmates: readonly Role[] = ['president', 'officer', 'member'];

function clubmateCases(path: string, entry: Endpoint, right: Extract<Right, { kind: 'clubmate' }>): Case[] {
  const refusal = refusedWith(NOT_CLUBMATE);
  /** The cast, and a plain member of its club whom the call names. */
  async function arranged(server: TestServer) {
    const cast = await aClubCast(server);
    // The person asked about is an extra member, not one of the cast's roles. Otherwise the
    // member's case would be a call about themselves, which is let through without any shared
    // club.
    const named = await server.signedInUser({ nickname: '被查看的成员' });
    await aMembership(server.store.db, cast.teamId, named.id);
    return { cast, named };
  }
  // The token says who asks and the user id who is asked about; the cases below swap the two to
  // test both directions.
  const call = (server: TestServer, token: string, userId: number) => server.postUntyped(path, formOf(entry, token, { [right.param]: userId }));
  return [
    anonymousCase(path, entry),
    {
      title: `${path} lets a user through about themselves, in no club`,
      async run(server) {
        const loner = await server.signedInUser();
        // Both sides are the same user and no membership is made, so only the rule about oneself
        // can let this through.
        expectLetThrough(await call(server, loner.token, loner.id));
      },
    },
    ...ROLES.map(
      (role): Case => ({
        title: `${path} ${clubmates.includes(role) ? 'lets the' : 'refuses the'} ${role} about a member of the club (clubmate right)`,
        async run(server) {
          const { cast, named } = await arranged(server);
          const res = await call(server, cast.people[role].token, named.id);
          if (clubmates.includes(role)) expectLetThrough(res);
          else expect(res).toMatchObject(refusal);
        },
      }),
    ),
    {
      title: `${path} refuses a user id of nobody (clubmate right)`,
      async run(server) {
        const { cast } = await arranged(server);
        // An id without a user gets the same text as a user of another club, so the reply does not
        // tell whether an account exists.
        expect(await call(server, cast.people.president.token, 999_999_999)).toMatchObject(refusal);
      },
    },
    {
      title: `${path} refuses an applicant awaiting review, and answers nobody about one (clubmate right)`,
      async run(server) {
        const { cast, named } = await arranged(server);
        const waiting = await server.signedInUser();
        await aMembership(server.store.db, cast.teamId, waiting.id, { sh: AWAITING });
        // Approval is needed on both sides. A check of the caller alone would stop this call but
        // let the next one through, where an approved president asks about the applicant.
        expect(await call(server, waiting.token, named.id)).toMatchObject(refusal);
        expect(await call(server, cast.people.president.token, waiting.id)).toMatchObject(refusal);
      },
    },
    {
      title: `${path} refuses members who share only a club that is not approved (clubmate right)`,
      async run(server) {
        const founder = await server.signedInUser();
        const named = await server.signedInUser();
        // Founder and member do share this club, so its pending status is the one thing left that
        // can refuse the call.
        const { id } = await aClub(server.store.db, { status: 'pending' }, founder.id);
        await aMembership(server.store.db, id, named.id);
        expect(await call(server, founder.token, named.id)).toMatchObject(refusal);
      },
    },
  ];
}

/** Who runs an activity of the cast's club besides its publisher: its officers and president. */
const hosts: readonly Role[] = ['president', 'officer'];

function hostCases(path: string, entry: Endpoint, right: Extract<Right, { kind: 'host' }>): Case[] {
  /** The cast, and an activity of its club published by a member who is no officer (any more). */
  async function arranged(server: TestServer, status: 'approved' | 'pending' = 'approved') {
    const cast = await aClubCast(server);
    const publisher = await server.signedInUser({ nickname: '发布者' });
    // The publisher is a plain member, so they can pass only through the activity's created_by and
    // not through a rank. The roles of the cast published nothing and are judged by rank alone.
    await aMembership(server.store.db, cast.teamId, publisher.id);
    const activity = await anActivity(server.store.db, { team_id: cast.teamId, created_by: publisher.id, status });
    return { cast, publisher, activity };
  }
  const call = (server: TestServer, token: string, activity: number) => server.postUntyped(path, formOf(entry, token, { [right.param]: activity }));
  /** Let through: neither refused as not running it nor as not seeing it. */
  const expectHosted = (res: Answer) => {
    expectLetThrough(res);
    // This text is not among the rights texts, so without this line an activity hidden from its
    // own host would count as let through.
    expect(res.message).not.toBe(UNKNOWN_ACTIVITY);
  };
  return [
    anonymousCase(path, entry),
    {
      title: `${path} lets the publisher of the activity through, though no officer (host right)`,
      async run(server) {
        const { publisher, activity } = await arranged(server);
        expectHosted(await call(server, publisher.token, activity));
      },
    },
    ...ROLES.map(
      (role): Case => ({
        title: `${path} ${hosts.includes(role) ? 'lets the' : 'refuses the'} ${role} about an activity of the club (host right)`,
        async run(server) {
          const { cast, activity } = await arranged(server);
          const res = await call(server, cast.people[role].token, activity);
          if (hosts.includes(role)) expectHosted(res);
          else expect(res).toMatchObject(refusedWith(NOT_HOST));
        },
      }),
    ),
    {
      title: `${path} refuses an officer of another club (host right)`,
      async run(server) {
        const { activity } = await arranged(server);
        const elsewhere = await server.signedInUser();
        // This user leads a club of their own. A check that asked for the officer rank in some
        // club, and not in the activity's club, would let them through.
        await aClub(server.store.db, {}, elsewhere.id);
        expect(await call(server, elsewhere.token, activity)).toMatchObject(refusedWith(NOT_HOST));
      },
    },
    {
      title: `${path} lets an officer through about an activity under review, and answers a member that it does not exist (host right)`,
      async run(server) {
        const { cast, activity } = await arranged(server, 'pending');
        // Before approval an activity is visible only to those who run it. The plain member, who
        // for an approved activity is told that they do not run it, is told here that there is
        // none.
        expectHosted(await call(server, cast.people.officer.token, activity));
        expect(await call(server, cast.people.member.token, activity)).toMatchObject(refusedWith(UNKNOWN_ACTIVITY));
      },
    },
    {
      title: `${path} answers an activity that does not exist as such (host right)`,
      async run(server) {
        const { cast } = await arranged(server);
        expect(await call(server, cast.people.president.token, 999_999_999)).toMatchObject(refusedWith(UNKNOWN_ACTIVITY));
      },
    },
  ];
}

function signedInCases(path: string, entry: Endpoint): Case[] {
  return [
    anonymousCase(path, entry),
    {
      title: `${path} lets any signed-in user through`,
      async run(server) {
        const user = await server.signedInUser();
        expectLetThrough(await server.postUntyped(path, formOf(entry, user.token)));
      },
    },
  ];
}

function placeholderCases(path: string, entry: Endpoint): Case[] {
  const signedIn: Case = {
    title: `${path} answers a signed-in user that it is not open yet, before reading its parameters`,
    async run(server) {
      const user = await server.signedInUser();
      // Only the token is sent. If the parameters were read first, a missing required field would
      // be answered instead of this text.
      expect(await server.postUntyped(path, { token: user.token })).toMatchObject(refusedWith(PLACEHOLDER));
    },
  };
  // An entry open to anyone asks for no sign-in, so a caller without a token gets the
  // placeholder's text and not code 600.
  if (entry.right.kind !== 'anyone') return [anonymousCase(path, entry), signedIn];
  return [
    signedIn,
    {
      title: `${path} answers anyone that it is not open yet`,
      async run(server) {
        expect(await server.postUntyped(path)).toMatchObject(refusedWith(PLACEHOLDER));
      },
    },
  ];
}

/** The cases of an entry that has a handler, by the kind of its right. */
function rightCases(path: string, entry: Endpoint): Case[] {
  const { right } = entry;
  // An entry open to anyone yields no cases, since its right has nobody to refuse.
  switch (right.kind) {
    case 'anyone':
      return [];
    case 'user':
      return signedInCases(path, entry);
    case 'courier':
      return courierCases(path, entry);
    case 'customer':
      return customerCases(path, entry);
    case 'own':
      return ownCases(path, entry, right);
    case 'club':
      return clubCases(path, entry, right);
    case 'clubmate':
      return clubmateCases(path, entry, right);
    case 'host':
      return hostCases(path, entry, right);
  }
  // Once the switch covers the declared kinds, nothing is left of the type here, and the
  // assignment compiles either way. The compiler will therefore not point out a kind without a
  // branch; the failing case returned below does.
  const unknown: { kind: string } = right;
  return [{ title: `${path} has a right of the unknown kind ${unknown.kind}`, run: () => Promise.reject(new Error(`no walk for rights of kind ${unknown.kind}`)) }];
}

const entries: [string, Endpoint][] = Object.entries(wire);
/**
 * An entry counts as handled when some handler area has its path. The rest are placeholders, so a
 * new entry moves from one walk to the other as soon as its handler is registered.
 */
const handled = new Set(Object.keys(mergeAreas(handlerAreas)));
const placeholders = entries.filter(([path]) => !handled.has(path));
/** Placeholders whose right can be checked already; one naming a record kind without a look-up stops a server that serves it from starting. */
const standable = placeholders.filter(([, entry]) => !uncheckable(entry));
const standIns: Handlers = Object.fromEntries(standable.map(([path]) => [path, async () => ok(null, 'stand-in')]));

/**
 * The lists are built at load time because the tests below need their rows while they are
 * collected.
 */
const withHandlers = entries.filter(([path]) => handled.has(path)).flatMap(([path, entry]) => rightCases(path, entry));
const ofPlaceholders = placeholders.flatMap(([path, entry]) => placeholderCases(path, entry));
/**
 * A placeholder in this list is walked twice: on the first server for its text, here for its
 * right.
 */
const ofStandIns = standable.flatMap(([path, entry]) => rightCases(path, entry));

it('knows the kind of every entry’s right', () => {
  // Compares the offending paths with an empty list, so a failure prints which entries are
  // concerned.
  expect(entries.filter(([, entry]) => !KINDS.includes(entry.right.kind)).map(([path]) => path)).toEqual([]);
});

describe.each(databases)('the rights of the whole wire on %s', (dialect) => {
  let server: TestServer;
  let standInServer: TestServer;
  beforeAll(async () => {
    [server, standInServer] = await Promise.all([startServer(dialect, { captureLog: true }), startServer(dialect, { handlers: { ...handlerAreas, standIns } })]);
  });
  afterAll(() => Promise.all([server.close(), standInServer.close()]));

  describe('with the server’s handlers', () => {
    // Each row is the title and then the case: the title fills the test's name, and the case is
    // run.
    it.each(withHandlers.map((c) => [c.title, c] as const))('%s', (_, c) => c.run(server));
  });

  // Every entry has its handler for now: the placeholders' suites wait for the next new entry.
  describe.runIf(ofPlaceholders.length > 0)('placeholders', () => {
    it.each(ofPlaceholders.map((c) => [c.title, c] as const))('%s', (_, c) => c.run(server));
  });

  describe.runIf(ofStandIns.length > 0)('placeholders served by a stand-in', () => {
    it.each(ofStandIns.map((c) => [c.title, c] as const))('%s', (_, c) => c.run(standInServer));
  });

  it('logs a refused right with the caller, the club and the right', async () => {
    const cast = await aClubCast(server);
    await server.post('/index/Association/add_qx1', { token: cast.people.member.token, team_id: cast.teamId });
    // The walk above has already logged many refusals on this server. The tests of this suite run
    // one after another, so the last such line belongs to the call just made.
    expect(server.logLines().filter((line) => line.event === 'right_refused').at(-1)).toMatchObject({ user: cast.people.member.id, team: cast.teamId, right: 'officer', ip: '127.0.0.1' });
  });
});
