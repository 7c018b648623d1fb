import { endpoint } from './endpoint.js';

export const discovery = {
  '/index/Association/all_team': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/sponsor': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/brand': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/activity_type': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/practice': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/activity_bm': endpoint()({ access: 'user', who: "signed-in; approved activity, not ended, before its deadline, under its limit, once", params: {} }),
};
