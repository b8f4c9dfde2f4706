/** What the counts, the chips and the filter match read of an entry of any list. */
export interface StatsEntry {
  tags: readonly { id: string; name: string }[];
  /** Range items may leave these out; both forms mean "none". */
  emotion?: { id: string; emoticon: string } | null;
  weather?: { id: string; emoticon: string } | null;
}
