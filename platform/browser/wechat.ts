// A browser has no WeChat: no "weixin" sign-in, and "wxpay" only through the server's payment
// sandbox (local runs and tests), where the user confirms the order in a dialog.
import type { Http, Ui, WeChat } from '../types.js';

const TIMEOUT_MS = 60000;

/** The amount of a sandbox order text ("<base64url JSON>.<signature>"), in yuan, or null. */
export function sandboxAmount(orderText: string): string | null {
  try {
    const body = orderText.split('.')[0].replace(/-/g, '+').replace(/_/g, '/');
    const bytes = Uint8Array.from(atob(body), (c) => c.charCodeAt(0));
    const order = JSON.parse(new TextDecoder().decode(bytes)) as { amountCents?: unknown };
    return Number.isInteger(order.amountCents) ? ((order.amountCents as number) / 100).toFixed(2) : null;
  } catch {
    return null;
  }
}

export function browserWeChat(http: Http, ui: Ui, apihost: string): WeChat {
  let sandbox: Promise<boolean> | null = null;
  const sandboxEnabled = () =>
    (sandbox ??= http
      .request({ method: 'GET', url: `${apihost}/sandbox/enabled`, contentType: 'application/json', form: {}, timeoutMs: TIMEOUT_MS })
      .then((r) => r.status === 200 && (JSON.parse(r.body) as { data?: unknown }).data === true)
      .catch(() => {
        // Unreachable is no answer: the next look asks again.
        sandbox = null;
        return false;
      }));

  return {
    signInPossible: () => false,
    oauthProviders: () => Promise.resolve([]),
    login: () => Promise.resolve(false),
    userInfo: () => Promise.resolve({}),
    paymentProviders: async () => ((await sandboxEnabled()) ? ['wxpay'] : []),
    async pay(orderInfo) {
      if (!(await sandboxEnabled())) return 'fail';
      const amount = sandboxAmount(orderInfo);
      const confirmed = await ui.confirm({
        title: '沙箱支付',
        content: amount === null ? '支付订单' : `支付金额 ¥${amount}`,
        confirmText: '确认支付',
        cancelText: '取消',
      });
      if (!confirmed) return 'cancel';
      try {
        const reply = await http.request({ method: 'POST', url: `${apihost}/sandbox/pay`, contentType: 'application/x-www-form-urlencoded', form: { order: orderInfo, result: 'ok' }, timeoutMs: TIMEOUT_MS });
        return (JSON.parse(reply.body) as { code?: unknown }).code === 200 ? 'ok' : 'fail';
      } catch {
        return 'fail';
      }
    },
  };
}
