// A payout account for test users who withdraw: a withdrawal is refused until one is given.
import type { PayoutAccountBody } from '@velunar/protocol';
import type { Db } from '../../src/db/database';
import { setPayoutAccount } from '../../src/domain/wallet';

export const ALIPAY_ACCOUNT: PayoutAccountBody = {
  kind: 'alipay',
  holder_name: '李晓雨',
  account_no: '13912345678',
  bank_name: '',
};

export function givePayoutAccount(db: Db, userId: number, account = ALIPAY_ACCOUNT): Promise<void> {
  return setPayoutAccount(db, userId, account, Date.parse('2026-05-01T01:00:00Z'));
}
