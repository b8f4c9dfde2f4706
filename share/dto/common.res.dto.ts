/** A tag as lists show it. */
export interface TagRefDto {
  id: string;
  name: string;
}

/** An emotion or weather choice as lists show it. */
export interface ExtraInfoRefDto {
  id: string;
  emoticon: string;
}

/** An entry named in a period group. */
export interface DiaryRefDto {
  id: string;
  title: string;
}
