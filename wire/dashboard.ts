import { endpoint } from './endpoint.js';

export const dashboard = {
  '/index/Association/my_team': endpoint()({ access: 'user', who: "member (without id: the caller's current club)", params: {} }),
  '/index/Association/team_switch': endpoint()({ access: 'user', who: "member", params: {} }),
  '/index/Association/teamtp_info': endpoint()({ access: 'user', who: "member", params: {} }),
  '/index/Association/ext_team': endpoint()({ access: 'user', who: "member", params: {} }),
  '/index/Association/teammsg_info': endpoint()({ access: 'user', who: "member; only notices sent to the caller", params: {} }),
  '/index/Association/st_info': endpoint()({ access: 'user', who: "signed-in (the public card)", params: {} }),
};
