import type { Db } from '../database';

export interface CorporateAccount {
  title: string;
  corporate_tax: string;
  corporate_bank: string;
  corporate_account: string;
  corporate_interbannk: string;
  corporate_tell: string;
  corporate_address: string;
  remark: string;
}

export interface Anchor {
  id: number;
  anchor_name: string;
  price_cents: number;
}

/** The payment channels of the mall per client kind, the corporate bank account and the bookable anchors. */
export function createPayChannelRepository(db: Db) {
  return {
    /** Channel name to account id, for one client kind. */
    async channelsFor(platform: string): Promise<Record<string, number>> {
      const rows = await db.all<{ id: number; channel: string }>(
        'SELECT id, channel FROM pay_accounts WHERE platform = ? AND enabled = 1 ORDER BY id',
        platform,
      );
      return Object.fromEntries(rows.map((row) => [row.channel, row.id]));
    },
    /** An enabled account of that channel, or null. */
    async account(id: number, channel: string) {
      const row = await db.get<{ id: number; channel: string; platform: string }>(
        'SELECT id, channel, platform FROM pay_accounts WHERE id = ? AND enabled = 1',
        id,
      );
      return row && row.channel === channel ? row : null;
    },
    async corporateAccount(): Promise<CorporateAccount | null> {
      return (
        (await db.get<CorporateAccount>(
          `SELECT title, corporate_tax, corporate_bank, corporate_account, corporate_interbannk, corporate_tell,
             corporate_address, remark FROM corporate_accounts ORDER BY id LIMIT 1`,
        )) ?? null
      );
    },
    anchors(): Promise<Anchor[]> {
      return db.all<Anchor>('SELECT id, anchor_name, price_cents FROM live_anchors ORDER BY sort, id');
    },
  };
}
