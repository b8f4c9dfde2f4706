/**
 * The names of the core's internal events. Kept as a type only: emitters and
 * handlers write the plain texts, and the compiler checks them against this list.
 */
export type EventName =
  | 'sync:request'
  | 'diary:modified'
  | 'attachment:created'
  | 'attachment:updated'
  | 'attachment:download-requested'
  | 'thumbnail:download-requested'
  | 'video:download-requested'
  | 'deltaSync:completed'
  | 'initialSync:completed'
  | 'network:restored'
  | 'syncStatus:sync-started'
  | 'syncStatus:upload-started'
  | 'syncStatus:change';
