/**
 * Carries a single year as the whole request, without a month.
 */
export interface GetDiariesByYearReqDto {
  year: number;
}
