import { endpoint } from './endpoint.js';

export const personal = {
  '/index/user/user_info': endpoint()({ access: 'user', who: "the caller's own record (600 without a valid token)", params: {} }),
  '/index/user/update_user': endpoint()({ access: 'user', who: "the caller's own record", params: {} }),
  '/index/set/about': endpoint()({ access: 'none', who: "anyone", params: {} }),
  '/index/Association/mssg': endpoint()({ access: 'user', who: "the caller's own messages", params: {} }),
  '/index/Association/mssg_rd': endpoint()({ access: 'user', who: "the caller's own messages", params: {} }),
  '/index/Association/hd_all': endpoint()({ access: 'user', who: "the caller's own sign-ups", params: {} }),
  '/index/Association/info_img': endpoint()({ access: 'user', who: "the caller's own sign-ups", params: {} }),
  '/index/Association/experience': endpoint()({ access: 'user', who: "the caller's own", params: {} }),
  '/index/Association/team_userinfo': endpoint()({ access: 'user', who: "someone who shares a club with the caller; never a phone number", params: {} }),
  '/index/Association/leaving_msg': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/agreement': endpoint()({ access: 'none', who: "anyone", params: {} }),
  '/index/Association/to_update': endpoint()({ access: 'none', who: "anyone", params: {} }),
};
