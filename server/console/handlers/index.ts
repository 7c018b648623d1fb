// Every area's console handlers, merged into the console's one route table beside its wire.
import type { ConsoleHandlers } from '../handler.js';
import { authHandlers } from './auth.js';
import { reviewsHandlers } from './reviews.js';
import { payoutsHandlers } from './payouts.js';
import { couriersHandlers } from './couriers.js';
import { schoolsHandlers } from './schools.js';
import { bannersHandlers } from './banners.js';
import { sponsorsHandlers } from './sponsors.js';
import { practiceHandlers } from './practice.js';
import { uploadsHandlers } from './uploads.js';
import { usersHandlers } from './users.js';
import { operatorsHandlers } from './operators.js';
import { auditHandlers } from './audit.js';

/**
 * The keys here name areas, while the routes are the keys inside each area's own table, as
 * 'banners/list' is under banners. The two need not agree: uploads holds the plain route 'upload',
 * so an area can't be found by cutting a route at its slash. Handlers of a new area join this
 * record by an entry here.
 */
export const consoleHandlerAreas: Record<string, ConsoleHandlers> = {
  auth: authHandlers,
  reviews: reviewsHandlers,
  payouts: payoutsHandlers,
  couriers: couriersHandlers,
  schools: schoolsHandlers,
  banners: bannersHandlers,
  sponsors: sponsorsHandlers,
  practice: practiceHandlers,
  uploads: uploadsHandlers,
  users: usersHandlers,
  operators: operatorsHandlers,
  audit: auditHandlers,
};
