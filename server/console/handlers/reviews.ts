// The review queue: founded clubs and submitted activities, and the decision on each.
import type { ConsoleHandlers } from '../handler.js';
import { activitiesForReview, clubsForReview, queueCounts } from '../../repos/review.js';
import { approveActivity, approveClub, refuseActivity, refuseClub } from '../../operations/reviews.js';

export const reviewsHandlers: ConsoleHandlers = {
  // A reviewer does not pay out withdrawals, and is not shown how many wait.
  'reviews/counts': async (_, ctx) => queueCounts(ctx.db, ctx.operator.role === 'admin'),
  'reviews/clubs': async (_, ctx) => clubsForReview(ctx.db),
  'reviews/activities': async (_, ctx) => activitiesForReview(ctx.db),
  'reviews/approveClub': async ({ id }, ctx) => {
    await approveClub(ctx.db, ctx.actor, { id }, ctx.now);
    return null;
  },
  'reviews/refuseClub': async ({ id, reason }, ctx) => {
    await refuseClub(ctx.db, ctx.actor, { id, reason }, ctx.now);
    return null;
  },
  'reviews/approveActivity': async ({ id }, ctx) => {
    await approveActivity(ctx.db, ctx.actor, { id }, ctx.now);
    return null;
  },
  'reviews/refuseActivity': async ({ id, reason }, ctx) => {
    await refuseActivity(ctx.db, ctx.actor, { id, reason }, ctx.now);
    return null;
  },
};
