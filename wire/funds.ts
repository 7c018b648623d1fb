import { endpoint } from './endpoint.js';

export const funds = {
  '/index/Association/teamjf': endpoint()({ access: 'user', who: "member (bill lines only to officers)", params: {} }),
  '/index/Association/team_money': endpoint()({ access: 'user', who: "member (bill lines only to officers)", params: {} }),
  '/index/Association/team_mx': endpoint()({ access: 'user', who: "officer", params: {} }),
  '/index/Association/bank_user': endpoint()({ access: 'user', who: "the caller's own cards", params: {} }),
  '/index/Association/add_bank': endpoint()({ access: 'user', who: "the caller's own cards", params: {} }),
  '/index/Association/team_tx': endpoint()({ access: 'user', who: "officer, with a card of the caller's own", params: {} }),
  '/index/Association/bank_card': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/sponsor_info': endpoint()({ access: 'user', who: "signed-in", params: {} }),
};
