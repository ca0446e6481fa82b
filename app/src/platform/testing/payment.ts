// A recording payment bridge: answers what the test scripted and keeps every request.
import type { PaymentBridge, PaymentProvider } from '../types';

export type FakePayment = PaymentBridge & {
  requests: { provider: PaymentProvider; orderInfo: unknown }[];
  /** What every request answers: true paid, false cancelled or failed (default true). */
  answer: boolean;
};

export function createFakePayment(): FakePayment {
  const payment: FakePayment = {
    requests: [],
    answer: true,
    requestPayment(provider, orderInfo) {
      payment.requests.push({ provider, orderInfo });
      return Promise.resolve(payment.answer);
    },
  };
  return payment;
}
