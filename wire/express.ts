import { endpoint } from './endpoint.js';

export const express = {
  '/index/Association/add_kdqx': endpoint()({ access: 'user', who: "answers the caller's express role", params: {} }),
  '/index/Association/kd': endpoint()({ access: 'user', who: "a customer's own orders", params: {} }),
  '/index/Association/kd1': endpoint()({ access: 'user', who: "courier; paid orders only", params: {} }),
  '/index/Association/kd_dispatch': endpoint()({ access: 'user', who: "courier; paid orders only; one courier per order", params: {} }),
  '/index/Association/qr_kd': endpoint()({ access: 'user', who: "the order's owner", params: {} }),
  '/index/Association/kd_info': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/kd_agreement': endpoint()({ access: 'user', who: "signed-in", params: {} }),
  '/index/Association/add_kd': endpoint()({ access: 'user', who: "customer", params: {} }),
};
