// The right of a wire entry, checked before its handler runs: the caller holds it, and the
// handler receives what the check found (the club and the membership, or the record), or the
// call is refused in the right's own words.
import type { Endpoint, RecordKind, Right } from '../wire/endpoint.js';
import type { Context, GrantedContext, UserContext } from './context.js';
import { NOT_SIGNED_IN, Refusal, SIGN_IN_FIRST } from './http/envelope.js';
import { currentClubOf } from './repos/userRecord.js';
import { recordLookups, type FoundRecord, type RecordOf } from './records.js';
import { NO_CLUB, NOT_CLUBMATE, NOT_COURIER, NOT_CUSTOMER, NOT_HOST, activityOrRefuse, clubOrRefuse, hostsActivity, recordRefusals, refuseRight, requireRight, sharesClub } from './rights.js';

type Params = Record<string, string | number>;
/** A record of any kind that a right names. */
type Named = RecordOf<RecordKind>;

/** The caller's context with what the check of `right` found, or a refusal. */
export async function checkRight(right: Right, params: Params, ctx: Context): Promise<GrantedContext<Right>> {
  if (right.kind === 'anyone') return ctx;
  const { user, sessionId } = ctx;
  // The sign-in check answers first; without a caller no right is held.
  if (!user || sessionId === null) throw new Refusal(SIGN_IN_FIRST, NOT_SIGNED_IN);
  const caller: UserContext = { ...ctx, user, sessionId };
  switch (right.kind) {
    case 'user':
      return caller;
    case 'courier':
      if (user.is_courier !== 1) refuseRight(caller, { right: 'courier' }, NOT_COURIER);
      return caller;
    case 'customer':
      if (user.is_courier === 1) refuseRight(caller, { right: 'customer' }, NOT_CUSTOMER);
      return caller;
    case 'clubmate': {
      const userId = params[right.param];
      if (typeof userId !== 'number' || !(await sharesClub(caller, userId))) refuseRight(caller, { right: 'clubmate', of: String(userId) }, NOT_CLUBMATE);
      return caller;
    }
    case 'host': {
      // An activity the caller may not see is not told apart from none.
      const activity = await activityOrRefuse(caller, Number(params[right.param]));
      if (!(await hostsActivity(caller, activity))) refuseRight(caller, { right: 'host', activity: activity.id }, NOT_HOST);
      return { ...caller, activity };
    }
    case 'own': {
      const found = await findRecord(caller, right.record, params[right.param]);
      if (!found || found.ownerId !== user.id) return refuseRight(caller, { right: 'own', record: right.record }, recordRefusals[right.record]);
      return { ...caller, record: found.row };
    }
    case 'club': {
      const found = right.record ? await findRecord(caller, right.record, params[right.param]) : undefined;
      if (right.record && !found) throw new Refusal(recordRefusals[right.record]);
      const club = await clubOrRefuse(ctx.db, await clubIdOf(caller, right, params[right.param], found));
      const membership = await requireRight(caller, club.id, right.right);
      return { ...caller, club, membership, ...(found && { record: found.row }) };
    }
  }
}

async function clubIdOf(caller: UserContext, right: Extract<Right, { kind: 'club' }>, value: string | number | undefined, found?: FoundRecord<Named>): Promise<number> {
  if (found) {
    if (found.teamId === null) throw new Error(`${right.record} records belong to no club`);
    return found.teamId;
  }
  if (value === undefined && right.orCurrent) {
    const current = await currentClubOf(caller.db, caller.user);
    if (!current) throw new Refusal(NO_CLUB);
    return current.id;
  }
  return Number(value);
}

async function findRecord(caller: UserContext, kind: RecordKind, id: string | number | undefined): Promise<FoundRecord<Named> | undefined> {
  const lookup = recordLookups[kind];
  if (!lookup) throw new Error(`${kind} records have no look-up`);
  return typeof id === 'number' ? lookup(caller.db, id) : undefined;
}

/** Why the right of an entry cannot be checked as declared; undefined when it can. */
export function uncheckable({ right, params }: Pick<Endpoint, 'right' | 'params'>): string | undefined {
  if (right.kind !== 'own' && right.kind !== 'club' && right.kind !== 'clubmate' && right.kind !== 'host') return undefined;
  const field = params[right.param];
  if (field?.kind !== 'int') return `its right names the parameter ${right.param}, which is not a whole number`;
  if (field.optional && !(right.kind === 'club' && right.orCurrent)) return `its right names the parameter ${right.param}, which may be left out`;
  if ((right.kind === 'club' || right.kind === 'own') && right.record && !recordLookups[right.record]) return `its right names ${right.record} records, which have no look-up`;
  return undefined;
}

/** Refuses to serve an entry whose handler exists while its right cannot be checked. */
export function requireCheckableRights(wire: Record<string, Pick<Endpoint, 'right' | 'params'>>, handled: Iterable<string>): void {
  for (const path of handled) {
    const entry = wire[path];
    const problem = entry && uncheckable(entry);
    if (problem) throw new Error(`${path} has a handler, but ${problem}`);
  }
}
