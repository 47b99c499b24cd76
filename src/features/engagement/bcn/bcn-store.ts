import { StorageDb } from '../../../core/storage/storage-db';

/** The stored message bank: one row, Id 1, holding the JSON text of the last good reply. */
export const BCN_TABLE = 'DBCNMasterTable';
const BANK_ROW_ID = 1;

export const BcnStore = {
  /** The MasterContent of the last row that has one, or null when nothing is stored. */
  async storedBankText(): Promise<string | null> {
    const rows = await StorageDb.getTable(BCN_TABLE);
    for (let i = rows.length - 1; i >= 0; i--) {
      const content = rows[i]?.MasterContent;
      if (typeof content === 'string' && content !== '') return content;
    }
    return null;
  },

  /** Replaces the stored bank with this text, all or nothing. */
  async replaceBank(text: string): Promise<void> {
    await StorageDb.transaction(async (tx) => {
      await tx.deleteTable(BCN_TABLE);
      await tx.insertRow(BCN_TABLE, { Id: BANK_ROW_ID, MasterContent: text });
    });
  },
};
