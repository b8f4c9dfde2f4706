/** A `storage` row: one account's quota of uploaded attachments, in bytes. */
export interface StorageEntity {
  id: string;
  userId: string;
  totalAmount: number;
  usedAmount: number;
  createdAt: string;
  updatedAt: string;
}
