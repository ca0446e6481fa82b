// The payment bridge as a browser can offer it. There is no WeChat Pay or Alipay app here, so in
// sandbox mode a sheet shows what the phone's payment app would (provider, amount, trade number)
// and the user confirms or cancels. Confirming asks the service's sandbox to deliver the provider's
// signed notification, so the order moves exactly as it would after a real payment.
import { createApp, h, ref } from 'vue';
import PaymentSheet from './payment-sheet/PaymentSheet.vue';
import type { Log, PaymentBridge, PaymentProvider, PaymentSummary } from './types';

const WHERE = 'platform/payment';

export type SandboxStatus = 'paid' | 'failed';

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** The Alipay order string's biz_content as a record ({} when it is missing or not JSON). */
function bizContent(orderString: string): Record<string, unknown> {
  for (const piece of orderString.split('&')) {
    const at = piece.indexOf('=');
    if (at < 0 || piece.slice(0, at) !== 'biz_content') continue;
    let value = piece.slice(at + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // Already plain.
    }
    try {
      const parsed: unknown = JSON.parse(value);
      return typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  }
  return {};
}

/** Reads the trade number and amount from what the service created for the provider. */
export function paymentSummary(provider: PaymentProvider, orderInfo: unknown): PaymentSummary {
  if (provider === 'alipay') {
    const biz = typeof orderInfo === 'string' ? bizContent(orderInfo) : {};
    return { provider, trade_no: text(biz.out_trade_no), amount: text(biz.total_amount) };
  }
  const record = (typeof orderInfo === 'object' && orderInfo !== null ? orderInfo : {}) as Record<
    string,
    unknown
  >;
  return {
    provider,
    trade_no: text(record.out_trade_no),
    amount: text(record.total_amount),
  };
}

export interface SandboxPaymentDeps {
  /** The service's sandbox confirmation for the logged-in payer; rejects when refused. */
  confirm(trade_no: string, status: SandboxStatus): Promise<{ status?: unknown } | null | undefined>;
  log: Log;
  /** Where the sheet is put (default document.body, the app's size container). */
  host?: () => HTMLElement;
}

export function createSandboxPayment(deps: SandboxPaymentDeps): PaymentBridge {
  return {
    requestPayment(provider, orderInfo) {
      const summary = paymentSummary(provider, orderInfo);
      if (!summary.trade_no) {
        deps.log.error(WHERE, 'payment has no trade number', provider);
        return Promise.resolve(false);
      }
      return new Promise<boolean>((resolve) => {
        const el = document.createElement('div');
        (deps.host?.() ?? document.body).appendChild(el);
        const show = ref(true);
        const busy = ref(false);
        let settled = false;
        const finish = (paid: boolean) => {
          if (settled) return;
          settled = true;
          show.value = false;
          // Let the sheet slide away before it goes.
          setTimeout(() => {
            app.unmount();
            el.remove();
          }, 400);
          resolve(paid);
        };
        const report = (status: SandboxStatus) =>
          deps.confirm(summary.trade_no, status).then(
            (result) => result?.status === 'paid',
            (err: unknown) => {
              deps.log.error(WHERE, 'sandbox confirmation failed', status, err);
              return false;
            },
          );
        const app = createApp({
          render: () =>
            h(PaymentSheet, {
              show: show.value,
              busy: busy.value,
              summary,
              onConfirm: async () => {
                if (busy.value) return;
                busy.value = true;
                finish(await report('paid'));
              },
              onCancel: () => {
                // The provider hears of the cancel too; the caller is told at once.
                void report('failed');
                finish(false);
              },
            }),
        });
        app.mount(el);
      });
    },
  };
}
