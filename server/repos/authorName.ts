// The name a club's page shows for the author of a feedback or a gallery post.

export interface AuthorNames {
  /** The name in the author's membership record of the club; null when they are no longer in it. */
  memberName: string | null;
  /** users.name */
  userName: string | null;
  nickname: string | null;
}

/** The name of the membership record, else the nickname; for one who left the club, the user's name, else the nickname. */
export function authorName({ memberName, userName, nickname }: AuthorNames): string {
  const named = memberName === null ? userName : memberName;
  return named?.trim() || nickname || '';
}
