/* Parts of the item master for the picker and indent form tests. */
import type { ItemMasterRecord } from '../services/ModalproProvider';

export const part = (i: number, over: Partial<ItemMasterRecord> = {}): ItemMasterRecord => ({
  item_code: `SP${String(i).padStart(5, '0')}`,
  item_desc: `Fuse ${i} A for X-Ray Machine`,
  uom_id: 'NOS',
  status: 'Active',
  wh_qty: i % 7,
  ...over,
});

export const parts = (n: number) => Array.from({ length: n }, (_, i) => part(i + 1));
