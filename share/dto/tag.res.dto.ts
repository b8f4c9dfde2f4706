export interface TagResDto {
  id: string;
  name: string;
  /** Live links of the tag. */
  count: number;
  createdAt: string | null;
  /** The latest update among its live links. */
  updatedAt: string | null;
}
