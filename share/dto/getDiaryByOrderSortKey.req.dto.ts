export interface GetDiaryByOrderSortKeyReqDto {
  /** The order key of the entry on screen. */
  orderSortKey: string;
  /** "next"; any other value asks for the previous entry. */
  direction: string;
}
