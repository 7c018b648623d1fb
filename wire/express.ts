import { endpoint, courier, int, own, signedIn } from './endpoint.js';

export const express = {
  /** Answers the caller's express role. */
  '/index/Association/add_kdqx': endpoint()({ right: signedIn, params: {} }),
  /** The caller's own orders. */
  '/index/Association/kd': endpoint()({ right: signedIn, params: {} }),
  /** Paid orders only. */
  '/index/Association/kd1': endpoint()({ right: courier, params: {} }),
  /** Paid orders only; one courier per order. */
  '/index/Association/kd_dispatch': endpoint()({ right: courier, params: {} }),
  '/index/Association/qr_kd': endpoint()({ right: own('expressOrder', 'id'), params: { id: int({ min: 1 }) } }),
  '/index/Association/kd_info': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/kd_agreement': endpoint()({ right: signedIn, params: {} }),
  '/index/Association/add_kd': endpoint()({ right: signedIn, params: {} }),
};
