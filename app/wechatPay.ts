// Paying an order the server registered and now asks to be paid (code 201): the order text
// goes to WeChat payment exactly as the server wrote it. The app never reads the order, and
// never tells the server how the payment went: the server learns that from WeChat.
import type { Scope } from './scope.js';

export const NO_WECHAT_TEXT = '请先安装微信或升级版本';
export const PAY_FAILED_TEXT = '支付失败';

/** Pays `order` with "wxpay"; `paid` runs once the payment has succeeded, while the screen is open. */
export async function payWithWeChat(scope: Scope, order: string, paid: () => void): Promise<void> {
  const { wechat, ui } = scope.platform;
  let providers: string[];
  try {
    providers = await scope.whileOpen(wechat.paymentProviders());
  } catch {
    // A phone that cannot say which services it offers is no reason to show anything.
    return;
  }
  if (!providers.includes('wxpay')) return void ui.toast({ title: NO_WECHAT_TEXT });
  const result = await scope.whileOpen(wechat.pay(order)).catch(() => 'fail' as const);
  if (result === 'ok') paid();
  else void ui.toast({ title: PAY_FAILED_TEXT });
}
