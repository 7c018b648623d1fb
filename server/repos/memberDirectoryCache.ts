// A club's membership records as team_user1 answers them, kept ready-made per club and per kind
// of viewer until the memberships, the users, the payments or the schools change. Officers see every record
// and every phone; members see the approved records and only their own phone, which is put into
// the kept JSON for them alone.
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.js';
import type { MembershipRecord } from '../../wire/membership.js';
import { versionOf, type TableVersions } from '../db/tableVersions.js';
import { Preserialized } from '../http/preserialized.js';
import { KeptReplies } from './keptReplies.js';
import { recordAsShown, shownRecords, type StoredRecord } from './memberships.js';

interface Directory {
  list: Preserialized<MembershipRecord[]>;
  /** In the members' list: each record whose phone is hidden from everyone but its owner, and where it lies in the JSON. */
  ownRecords: Map<number, { start: number; end: number; record: StoredRecord }>;
}

export interface DirectoryViewer {
  id: number;
  officer: boolean;
}

/** The lists of the clubs asked for since the last change; null for a club with no record to show. */
const kept = new KeptReplies<Directory | null>(64 * 1024 * 1024);

export async function cachedMemberDirectory(db: Kysely<Database>, versions: TableVersions, teamId: number, viewer: DirectoryViewer): Promise<Preserialized<MembershipRecord[]> | null> {
  const version = versionOf(versions, ['memberships', 'users', 'payments', 'schools']);
  const key = `${teamId}:${viewer.officer ? 'officers' : 'members'}`;
  const directory = await kept.made(
    db,
    key,
    version,
    async () => written(await shownRecords(db, teamId, { officer: viewer.officer }), viewer.officer),
    // The records whose phones are put back in stay in memory beside the JSON.
    (made) => (made ? 2 * made.list.bytes.length : 0),
  );
  return directory && forViewer(directory, viewer.id);
}

function written(records: StoredRecord[], officer: boolean): Directory | null {
  if (records.length === 0) return null;
  const pieces: string[] = [];
  const ownRecords: Directory['ownRecords'] = new Map();
  let start = 1;
  for (const record of records) {
    const piece = JSON.stringify(recordAsShown(record, officer));
    const end = start + Buffer.byteLength(piece);
    if (!officer && record.phone) ownRecords.set(record.user_id, { start, end, record });
    pieces.push(piece);
    start = end + 1;
  }
  return { list: new Preserialized(Buffer.from(`[${pieces.join(',')}]`)), ownRecords };
}

function forViewer({ list, ownRecords }: Directory, viewerId: number): Preserialized<MembershipRecord[]> {
  const own = ownRecords.get(viewerId);
  if (!own) return list;
  const shown = Buffer.from(JSON.stringify(recordAsShown(own.record, true)));
  return new Preserialized(Buffer.concat([list.bytes.subarray(0, own.start), shown, list.bytes.subarray(own.end)]), { sentOnce: true });
}
