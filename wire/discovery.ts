import { endpoint } from './endpoint.js';

export const discovery = {
  '/index/Association/all_team': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/sponsor': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/brand': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/activity_type': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/practice': endpoint()({ access: 'user', who: "signed-in", params: {} }),
};
