/** Most queue items taken for one send. */
export const SYNC_BATCH_SIZE = 50;
/** A failed queue item is taken again only while its try count is below this. */
export const MAX_UPLOAD_RETRY_COUNT = 3;
/** Failed queue items and failed uploads this recent are retried after a sign-in. */
export const FAILED_RESET_DAYS = 7;
