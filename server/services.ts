// The server's outside world, each behind a small interface with a local implementation.
import type { Settings } from './settings.js';
import { outboxSms, type SmsProvider } from './providers/sms.js';
import { sandboxPayment, type PaymentProvider } from './providers/payment.js';
import { localWeChat, type WeChatProvider } from './providers/wechat.js';
import type { UploadStore } from './uploads/store.js';
import { uploadStoreOf } from './uploads/storeOf.js';

export interface Clock {
  /** Unix seconds. */
  now(): number;
}

export interface Services {
  clock: Clock;
  sms: SmsProvider;
  payment: PaymentProvider;
  wechat: WeChatProvider;
  uploads: UploadStore;
}

/**
 * Date.now() counts milliseconds; dividing by 1000 and rounding down gives whole seconds, so 1999
 * ms reads as 1.
 */
export const systemClock: Clock = { now: () => Math.floor(Date.now() / 1000) };

/**
 * The overrides are spread last, so a member given there replaces the local one. The local ones
 * are built first all the same, so their factories run on the settings even when replaced.
 */
export function createServices(settings: Settings, overrides: Partial<Services> = {}): Services {
  return {
    clock: systemClock,
    sms: outboxSms(settings.smsOutbox),
    payment: sandboxPayment(settings),
    wechat: localWeChat(settings),
    uploads: uploadStoreOf(settings.uploads),
    ...overrides,
  };
}
