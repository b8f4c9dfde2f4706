/**
 * Names the one calendar month whose entries are asked for.
 */
export interface GetDiariesByMonthReqDto {
  year: number;
  /** 1 to 12. */
  month: number;
}
