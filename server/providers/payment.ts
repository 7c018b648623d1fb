// WeChat payment behind an interface. The sandbox provider signs its order texts with a
// secret of the server; the app's sandbox payment service posts an order back to complete it.
import crypto from 'node:crypto';
import type { Settings } from '../settings.js';
import { keptSecret } from '../secrets.js';

export interface Order {
  orderNo: string;
  amountCents: number;
  description: string;
}

export interface PaymentProvider {
  name: string;
  /** The order text that the app hands unchanged to WeChat payment. */
  orderText(order: Order): string;
  /** The order a completion report proves paid, or null when the report is not genuine. */
  verify(report: string): Order | null;
}

export function sandboxPayment(settings: Settings): PaymentProvider {
  let secret: string | null = null;
  const sign = (body: string) => {
    secret ??= keptSecret(settings, settings.paymentSecret, 'payment-secret');
    return crypto.createHmac('sha256', secret).update(body).digest('base64url');
  };
  return {
    name: 'sandbox',
    orderText(order) {
      const body = Buffer.from(JSON.stringify(order)).toString('base64url');
      return `${body}.${sign(body)}`;
    },
    verify(report) {
      const [body, signature, ...rest] = report.split('.');
      if (!body || !signature || rest.length) return null;
      const expected = Buffer.from(sign(body));
      const given = Buffer.from(signature);
      if (expected.length !== given.length || !crypto.timingSafeEqual(expected, given)) return null;
      try {
        const order = JSON.parse(Buffer.from(body, 'base64url').toString('utf8')) as Order;
        return typeof order.orderNo === 'string' && Number.isInteger(order.amountCents) ? order : null;
      } catch {
        return null;
      }
    },
  };
}
