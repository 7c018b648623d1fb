import { endpoint, courier, customer, int, own, signedIn, text } from './endpoint.js';
import type { OrderText } from './membership.js';

/** An express company the campus express picks parcels up from. */
export interface ExpressCompany {
  id: number;
  name: string;
  /** The logo's path. */
  pic: string;
}

/** A parcel size and the price of an order of that size. */
export interface ParcelSize {
  id: number;
  name: string;
  /** Yuan with two decimals ("3.00"). */
  money: string;
}

export interface ExpressInfo {
  kd: ExpressCompany[] | 0;
  kdmoney: ParcelSize[] | 0;
}

/** 0 awaiting pickup, 1 out for delivery, 2 received. */
export type ExpressState = 0 | 1 | 2;

export interface ExpressOrder {
  id: number;
  /** The pickup code. */
  note: string;
  /** The recipient. */
  name: string;
  lxphone: string;
  /** The dormitory number. */
  adds: string;
  /** Dormitory type: 1 men's, 2 women's. */
  dorm: number;
  kd_id: number;
  kdmoney_id: number;
  /** The price paid, yuan with two decimals. */
  money: string;
  create_time: number;
  /** 0 until the payment is completed. */
  pay: 0 | 1;
  type: ExpressState;
}

const orderId = int({ min: 1 });

export const express = {
  /** The caller's express role: 1 courier, 2 customer. */
  '/index/Association/add_kdqx': endpoint<{ type: 1 | 2 }>()({ right: signedIn, params: {} }),
  /** The caller's own orders that are paid or still within their time to pay, newest first. */
  '/index/Association/kd': endpoint<ExpressOrder[]>()({ right: signedIn, params: {} }),
  /** A courier's orders: every paid order awaiting pickup, and those the caller took out; newest first. */
  '/index/Association/kd1': endpoint<ExpressOrder[]>()({ right: courier, params: {} }),
  /** Takes a paid order awaiting pickup out for delivery; of couriers asking at once, one wins. */
  '/index/Association/kd_dispatch': endpoint<null>()({ right: courier, params: { id: orderId } }),
  /** The owner confirms receipt of an order out for delivery. */
  '/index/Association/qr_kd': endpoint<null>()({ right: own('expressOrder', 'id'), params: { id: orderId } }),
  '/index/Association/kd_info': endpoint<ExpressInfo>()({ right: signedIn, params: {} }),
  /** The service agreement: its title, and its content as HTML of the rich-text allow-list. */
  '/index/Association/kd_agreement': endpoint<{ name: string; content: string }>()({ right: signedIn, params: {} }),
  /**
   * Places an order; the price is the size's, set by the server. 201 with the payment order text
   * when there is a price to pay, 200 when the size costs nothing. Blank or unknown fields
   * reach the server's checks, which answer in the order form's words.
   */
  '/index/Association/add_kd': endpoint<OrderText | null>()({
    right: customer,
    params: {
      note: text({ max: 30 }),
      kd_id: int({ optional: true }),
      kdmoney_id: int({ optional: true }),
      name: text({ max: 20 }),
      lxphone: text({ max: 20 }),
      adds: text({ max: 50 }),
      dorm: int({ optional: true }),
    },
  }),
};
