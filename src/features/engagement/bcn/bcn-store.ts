import type { AppStore } from '../../../core/app-services';

/** The stored message bank: one row, Id 1, holding the JSON text of the last good reply. */
export const BCN_TABLE = 'DBCNMasterTable';
const BANK_ROW_ID = 1;

/** The message bank's table over the store it is given; made by the message-bank controller. */
export function bcnStore(db: AppStore) {
  return {
    /** The MasterContent of the last row that has one, or null when nothing is stored. */
    async storedBankText(): Promise<string | null> {
      const rows = await db.getTable(BCN_TABLE);
      for (let i = rows.length - 1; i >= 0; i--) {
        const content = rows[i]?.MasterContent;
        if (typeof content === 'string' && content !== '') return content;
      }
      return null;
    },

    /** Replaces the stored bank with this text, all or nothing. */
    async replaceBank(text: string): Promise<void> {
      await db.transaction(async (tx) => {
        await tx.deleteTable(BCN_TABLE);
        await tx.insertRow(BCN_TABLE, { Id: BANK_ROW_ID, MasterContent: text });
      });
    },
  };
}

export type BcnStore = ReturnType<typeof bcnStore>;
