// The member chooser of the club workspace's forms: a popup listing the club's members, each
// with a switch, and a select-all mark. The switched-on members are the form's choice
// (recipients, voters); there is no confirm step: the choice is what the switches show, and
// closing the popup keeps it.
import type { ClubMemberEntry } from '../../wire/workspace.js';
import type { Scope } from '../scope.js';

/** A member as the chooser lists it: the avatar as an address ("" when none) and its switch. */
export type ChooserMember = ClubMemberEntry & { sw: boolean };

export interface MemberChooserState {
  members: ChooserMember[];
  /** The members switched on, in the order of `members`. */
  membersOK: ChooserMember[];
  /** The popup is open. */
  personSwitch: boolean;
  /** The select-all mark is on. */
  personSwitchAll: boolean;
}

/** Avatars the form's box shows of the chosen members; all of them are sent. */
export const CHOSEN_SHOWN = 5;

/** The members of a `team_user` reply, all switched off, each avatar made showable. */
export const chooserMembers = (list: ClubMemberEntry[], isHttp: (path: string) => string): ChooserMember[] =>
  list.map((member) => ({ ...member, pic: member.pic ? isHttp(member.pic) : '', sw: false }));

/**
 * The club's members (the caller included) from `team_user`, ready for the chooser; null when the
 * call is refused (toasted) or the club lists nobody, and the form keeps the members it has.
 */
export async function askMembers(scope: Scope, teamId: string): Promise<ChooserMember[] | null> {
  const r = await scope.ask('/index/Association/team_user', { team_id: teamId });
  if (r.kind !== 'ok' || !Array.isArray(r.data) || r.data.length === 0) return null;
  return chooserMembers(r.data, scope.config.isHttp);
}

/**
 * The post label of a member row, one text a line: the post; in an election notice the member's
 * intention ("意向成员" when they mean to stand, else the post) above the post they aim at.
 */
export const FpostLabel = (member: Pick<ClubMemberEntry, 'zw' | 'is_campaign' | 'position'>, campaign = false): string[] =>
  campaign ? [member.is_campaign === 1 ? '意向成员' : member.zw, member.position] : [member.zw];

/** The chosen members' user ids joined by ",", in the members' order. */
export const FchosenIds = (chosen: Pick<ClubMemberEntry, 'user_id'>[]): string => chosen.map((m) => m.user_id).join(',');

export function memberChooser(state: MemberChooserState) {
  const rebuild = () => {
    state.membersOK = state.members.filter((m) => m.sw);
  };
  return {
    /** "继续添加". */
    openMembers() {
      state.personSwitch = true;
    },
    /** The close mark; the choice stays. */
    closeMembers() {
      state.personSwitch = false;
    },
    /** A member's switch. The mark follows only when every member is now on, or every one off. */
    toggleMember(index: number) {
      const member = state.members[index];
      if (!member) return;
      member.sw = !member.sw;
      rebuild();
      if (state.members.every((m) => m.sw)) state.personSwitchAll = true;
      else if (state.members.every((m) => !m.sw)) state.personSwitchAll = false;
    },
    /** The select-all mark: on switches everyone off, off switches everyone on. */
    toggleAllMembers() {
      const on = !state.personSwitchAll;
      for (const member of state.members) member.sw = on;
      state.personSwitchAll = on;
      rebuild();
    },
  };
}
