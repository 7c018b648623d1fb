// The sandbox's side of WeChat payment, for local runs and tests: the app's sandbox payment
// service posts the order text back here, and a genuine order is completed once.
import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/connect.js';
import type { Services } from '../services.js';
import type { Settings } from '../settings.js';
import { ok, refuse } from '../http/envelope.js';
import { completePayment } from '../payments.js';
import { yuanText } from '../money.js';
import { demoProvidersOn } from '../providers/demo.js';

export function registerSandbox(app: FastifyInstance, { store, services, settings }: { store: Db; services: Services; settings: Settings }): void {
  // The sandbox takes the client's word that it paid: only while the demo's providers are on.
  if (services.payment.name !== 'sandbox' || !demoProvidersOn(settings)) return;

  app.get('/sandbox/enabled', async () => ok(true, ''));

  app.post('/sandbox/pay', { config: { rateLimit: { max: 60, timeWindow: '1 minute' } } }, async (request) => {
    const form = (request.body ?? {}) as Record<string, unknown>;
    const result = form.result ?? 'ok';
    if (typeof form.order !== 'string' || (result !== 'ok' && result !== 'cancel')) return refuse('支付参数不正确');
    if (result === 'cancel') return refuse('支付已取消');
    const order = services.payment.verify(form.order);
    if (!order) {
      request.log.warn({ event: 'payment_rejected', ip: request.ip }, 'payment completion with a bad signature');
      return refuse('支付凭证无效');
    }
    const outcome = await completePayment(store.db, order.orderNo, order.amountCents, services.clock.now());
    if (outcome === 'unknown' || outcome === 'amount-mismatch') {
      request.log.warn({ event: 'payment_rejected', ip: request.ip, outcome }, 'payment completion for no such order');
      return refuse('订单不存在');
    }
    if (outcome === 'expired') return refuse('订单已过期');
    return ok({ amount: yuanText(order.amountCents) }, outcome === 'paid' ? '支付成功' : '订单已支付');
  });
}
