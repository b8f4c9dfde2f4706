/** A `tag` row. */
export interface TagEntity {
  id: string;
  userId: string;
  name: string;
  version: number;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

/** A tag's columns as a server change or the first full download carries them. */
export interface TagSyncFields {
  name: string;
  version: number;
  createdAt: string | null;
  updatedAt: string | null;
  deletedAt: string | null;
}

/** A live tag with its live links counted, for the tag list. */
export interface TagWithCount {
  id: string;
  name: string;
  createdAt: string | null;
  /** The latest `updatedAt` among the tag's live links. */
  updatedAt: string | null;
  count: number;
}
