import { endpoint, club, int, signedIn } from './endpoint.js';

const teamId = int({ min: 1 });

export const funds = {
  /** Bill lines only to officers. */
  '/index/Association/teamjf': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  /** Bill lines only to officers. */
  '/index/Association/team_money': endpoint()({ right: club('member', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/team_mx': endpoint()({ right: club('officer', 'team_id'), params: { team_id: teamId } }),
  /** The caller's own cards. */
  '/index/Association/bank_user': endpoint()({ right: signedIn, params: {} }),
  /** A card of the caller's own. */
  '/index/Association/add_bank': endpoint()({ right: signedIn, params: {} }),
  /** With a card of the caller's own. */
  '/index/Association/team_tx': endpoint()({ right: club('officer', 'team_id'), params: { team_id: teamId } }),
  '/index/Association/bank_card': endpoint()({ right: signedIn, params: {} }),
};
