import { endpoint } from './endpoint.js';

export const membership = {
  '/index/Association/add_qx1': endpoint()({ access: 'user', who: "answers whether the caller is an officer", params: {} }),
  '/index/Association/team_bm': endpoint()({ access: 'user', who: "signed-in, not yet a member, no application waiting", params: {} }),
  '/index/Association/team_user1': endpoint()({ access: 'user', who: "members; records awaiting review (sh 3) and refused ones only to officers", params: {} }),
  '/index/Association/teamuser_sh': endpoint()({ access: 'user', who: "officer, for an application to that club", params: {} }),
  '/index/Association/up_teamuser': endpoint()({ access: 'user', who: "the owner of that membership record", params: {} }),
  '/index/Association/reg_team': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/up_team': endpoint()({ access: 'user', who: "officer", params: {} }),
};
