import { sql, type Kysely, type Migration } from 'kysely';

/**
 * An activity stored without a sign-up deadline (0) takes its start: sign-up closes when it
 * starts. The screens read a missing deadline as passed, so such an activity could never be
 * signed up for.
 */
export const signupDeadlines = (): Migration => ({
  async up(db: Kysely<unknown>) {
    await sql`update activities set signup_time = star_time where signup_time = 0`.execute(db);
  },
});
