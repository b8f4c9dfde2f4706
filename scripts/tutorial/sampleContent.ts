// The sample diary of the guided tutorial, in Korean and in English. The tours
// point at its January 2026 (daily entries, none on the 3rd), weekly, monthly
// and yearly entries, tags, moods, weathers and attachments, and the details
// tour looks at 2025-01-31 .. 2026-01-31.

export type SampleLanguage = 'ko' | 'en';
/**
 * Both languages are required keys, so a text with only one of them does not compile.
 */
type Text = Record<SampleLanguage, string>;

/**
 * Written in lower case, unlike the 'IMAGE', 'VIDEO' and 'FILE' of `AttachmentType`, so the two
 * cannot be compared without a mapping.
 */
export type SampleMediaKind = 'image' | 'video' | 'file';

/**
 * Describes a medium without a path or any bytes: whoever loads it has to find the file by `key`.
 * Only the caption differs between the languages.
 */
export interface SampleMedia {
  /** Stable name of the medium; the same file serves both languages. */
  key: string;
  kind: SampleMediaKind;
  /**
   * For a medium of kind 'file' the caption reads as a file name with its extension, e.g. "Trip
   * plan.pdf".
   */
  caption: Text;
}

/**
 * `type` decides which period fields belong to an entry: YEARLY takes `year` alone, MONTHLY adds
 * `month`, WEEKLY adds `week`, and DAILY adds `month` and `day`. The compiler does not check this,
 * because those fields are plain optionals: a daily entry without `day` still compiles.
 */
export interface SampleEntry {
  /**
   * The same four texts as `DIARY_TYPE`, but written out here, so a change to that enum does not
   * reach this union by itself.
   */
  type: 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
  year: number;
  /**
   * Counted from 1, so January is 1, unlike the months of a JavaScript Date, which start at 0.
   * Weekly and yearly entries leave it out.
   */
  month?: number;
  /** Weekly entries: the calendar week. */
  week?: number;
  /**
   * Day of the month, from 1; set on daily entries only.
   */
  day?: number;
  /** Hour of writing (UTC) and an extra minute offset, so entries of one day keep their order. */
  hour?: number;
  title: Text;
  /**
   * One element per paragraph, each holding both languages, so the Korean and English versions of
   * an entry have the same number of paragraphs.
   */
  paragraphs: Text[];
  /**
   * Keys of `SAMPLE_TAGS`, not the names shown on screen, so one list serves both languages and a
   * misspelled tag does not compile. The field is required: an entry without tags gives an empty
   * array.
   */
  tags: (keyof typeof SAMPLE_TAGS)[];
  /**
   * A key of `EMOTION_IDS`, not the id itself. It may be absent: the "Evening note" of 2026-01-07
   * has a weather but no emotion.
   */
  emotion?: keyof typeof EMOTION_IDS;
  /**
   * A key of `WEATHER_IDS`. The daily entries below all set one; the weekly, monthly and yearly
   * entries set none.
   */
  weather?: keyof typeof WEATHER_IDS;
  /**
   * Left out, not empty, when an entry has no media. One entry may mix kinds: "New Year's Day"
   * carries an image and then a video.
   */
  media?: SampleMedia[];
}

/**
 * The id is fixed, so the user is the same in every run and in both languages. 'BASIC' is a value
 * of `UserType`, which has no tutorial value; TUTORIAL exists only as a session type in
 * `AuthType`. Without `as const`, `type` and `lastLoginType` are inferred as plain strings, so
 * code that expects the enum types has to narrow them.
 */
export const SAMPLE_USER = {
  id: '019b7a00-0000-7000-8000-000000000001',
  email: 'tutorial@sample.veltrin.local',
  name: { ko: '튜토리얼', en: 'Tutorial' } satisfies Text,
  type: 'BASIC',
  lastLoginType: 'EMAIL',
};

/** The seeded choices of the schema, by meaning. */
export const WEATHER_IDS = {
  clear: '550e8400-e29b-41d4-a716-446655440001',
  cloudy: '550e8400-e29b-41d4-a716-446655440002',
  rain: '550e8400-e29b-41d4-a716-446655440003',
  wind: '550e8400-e29b-41d4-a716-446655440004',
  snow: '550e8400-e29b-41d4-a716-446655440005',
  rainbow: '550e8400-e29b-41d4-a716-446655440007',
  night: '550e8400-e29b-41d4-a716-446655440008',
} as const;

/**
 * The keys type `SampleEntry.emotion`, so renaming one breaks the entries that use it at compile
 * time. The ids have no such check: an edited id still compiles but no longer names the same
 * seeded choice. The entries below use each key at least once, 'sad' only on 2025-11-30.
 */
export const EMOTION_IDS = {
  happy: '550e8400-e29b-41d4-a716-446655440101',
  love: '550e8400-e29b-41d4-a716-446655440102',
  celebrate: '550e8400-e29b-41d4-a716-446655440103',
  calm: '550e8400-e29b-41d4-a716-446655440104',
  confident: '550e8400-e29b-41d4-a716-446655440105',
  thinking: '550e8400-e29b-41d4-a716-446655440106',
  passion: '550e8400-e29b-41d4-a716-446655440107',
  sad: '550e8400-e29b-41d4-a716-446655440108',
} as const;

/**
 * `satisfies` checks that each tag has both names and still keeps the exact keys. With a
 * `Record<string, Text>` annotation, `keyof typeof SAMPLE_TAGS` would widen to any string key, and
 * a typo in an entry's `tags` would go unnoticed. The key stays the same across languages while
 * the name changes: `work` is '일' in Korean and 'work' in English.
 */
export const SAMPLE_TAGS = {
  travel: { ko: '여행', en: 'travel' },
  reading: { ko: '독서', en: 'reading' },
  exercise: { ko: '운동', en: 'exercise' },
  family: { ko: '가족', en: 'family' },
  work: { ko: '일', en: 'work' },
  cafe: { ko: '카페', en: 'cafe' },
  cooking: { ko: '요리', en: 'cooking' },
} satisfies Record<string, Text>;

/**
 * The property name is only a handle for the entries below; `key` is what identifies the medium,
 * e.g. `media.waves` has the key 'sea-waves'. `satisfies` keeps the property names known, so a
 * mistyped `media.` reference does not compile. The table has to stand above `SAMPLE_ENTRIES`,
 * which reads it while the module loads; placed below, it would throw a ReferenceError.
 */
const media = {
  snowyPark: { key: 'snowy-park', kind: 'image', caption: { ko: '눈 내린 공원', en: 'The park after the snow' } },
  sunrise: { key: 'new-year-sunrise', kind: 'image', caption: { ko: '새해 첫 해돋이', en: 'First sunrise of the year' } },
  latte: { key: 'cafe-latte', kind: 'image', caption: { ko: '창가 자리의 라테', en: 'A latte by the window' } },
  harbour: { key: 'harbour-evening', kind: 'image', caption: { ko: '저녁의 항구', en: 'The harbour at dusk' } },
  autumn: { key: 'autumn-hills', kind: 'image', caption: { ko: '가을 산책길', en: 'Autumn walk' } },
  waves: { key: 'sea-waves', kind: 'video', caption: { ko: '파도 소리', en: 'Sound of the waves' } },
  plan: { key: 'trip-plan', kind: 'file', caption: { ko: '여행 계획.pdf', en: 'Trip plan.pdf' } },
} satisfies Record<string, SampleMedia>;

/**
 * Pairs the two versions of a text, Korean first: p('떡국', 'Rice cake soup') gives { ko: '떡국', en:
 * 'Rice cake soup' }. Both arguments are strings, so swapping them compiles and shows the wrong
 * language. Like `media`, it must be defined before `SAMPLE_ENTRIES` calls it.
 */
const p = (ko: string, en: string): Text => ({ ko, en });

/**
 * Grouped by type and then by period, not in date order: January 2026 stands before the daily
 * entries of 2025, so a reader that needs time order has to sort by the date fields. Keep 3
 * January 2026 empty, and keep the daily dates between 2025-01-31 and 2026-01-31, the range the
 * details tour looks at; they now run from 2025-02-14 to 2026-01-31. Some titles depend on their
 * date: 'Rainy Wednesday' is on 2026-01-07 and 'A quiet Tuesday' on 2026-01-20, so moving such an
 * entry means rewording it in both languages.
 */
export const SAMPLE_ENTRIES: SampleEntry[] = [
  // Yearly and monthly entries.
  {
    type: 'YEARLY', year: 2026, title: p('2026년의 다짐', 'Resolutions for 2026'),
    paragraphs: [p('매일 짧게라도 기록하기. 한 달에 책 두 권 읽기. 주말마다 오래 걷기.', 'Write something every day, however short. Read two books a month. Take a long walk every weekend.')],
    tags: ['reading', 'exercise'], emotion: 'confident',
  },
  {
    type: 'YEARLY', year: 2025, title: p('2025년 돌아보기', 'Looking back on 2025'),
    paragraphs: [p('새 일을 시작했고, 바다를 자주 보았고, 좋은 사람들을 만났다.', 'I started a new job, saw the sea often and met good people.')],
    tags: ['work', 'travel'], emotion: 'thinking',
  },
  {
    type: 'MONTHLY', year: 2026, month: 1, title: p('1월의 목표', 'Goals for January'),
    paragraphs: [p('아침 스트레칭, 일기 매일 쓰기, 부모님께 자주 전화하기.', 'Morning stretches, a diary entry every day, calling my parents more often.')],
    tags: ['exercise', 'family'], emotion: 'passion',
  },
  {
    type: 'MONTHLY', year: 2025, month: 12, title: p('12월 정리', 'December in review'),
    paragraphs: [p('연말 모임이 많았던 달. 조용히 한 해를 마무리했다.', 'A month of year-end gatherings. The year ended quietly.')],
    tags: ['family'], emotion: 'calm',
  },
  {
    type: 'MONTHLY', year: 2025, month: 10, title: p('10월의 산책', 'October walks'),
    paragraphs: [p('선선한 바람이 좋아서 거의 매일 걸었다.', 'The cool breeze made me walk almost every day.')],
    tags: ['exercise'], emotion: 'happy', media: [media.autumn],
  },
  // Weekly entries.
  {
    type: 'WEEKLY', year: 2026, week: 2, title: p('새해 둘째 주', 'Second week of the year'),
    paragraphs: [p('일이 다시 바빠졌지만 운동은 빠지지 않았다.', 'Work got busy again, but I did not skip a workout.')],
    tags: ['work', 'exercise'], emotion: 'confident',
  },
  {
    type: 'WEEKLY', year: 2026, week: 4, title: p('한 주 회고', 'Weekly review'),
    paragraphs: [p('책 한 권을 끝냈고, 새 요리를 두 가지 배웠다.', 'Finished a book and learned two new recipes.')],
    tags: ['reading', 'cooking'], emotion: 'happy',
  },
  {
    type: 'WEEKLY', year: 2025, week: 50, title: p('연말 준비', 'Getting ready for the holidays'),
    paragraphs: [p('선물 목록을 만들고 대청소를 했다.', 'Made a gift list and cleaned the whole flat.')],
    tags: ['family'], emotion: 'love',
  },
  // Daily entries of January 2026: none on the 3rd, several on some days.
  {
    type: 'DAILY', year: 2026, month: 1, day: 1, hour: 0, title: p('새해 첫날', 'New Year\'s Day'),
    paragraphs: [p('바닷가에서 해돋이를 보았다. 올해도 잘 부탁해.', 'Watched the sunrise by the sea. Here is to a good year.')],
    tags: ['travel', 'family'], emotion: 'celebrate', weather: 'clear', media: [media.sunrise, media.waves],
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 1, hour: 12, title: p('떡국', 'Rice cake soup'),
    paragraphs: [p('가족과 함께 떡국을 끓여 먹었다.', 'Cooked rice cake soup with the family.')],
    tags: ['family', 'cooking'], emotion: 'love', weather: 'clear',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 1, hour: 14, title: p('새해 계획 세우기', 'Planning the year'),
    paragraphs: [p('올해 가고 싶은 곳을 적어 보았다.', 'Listed the places I want to visit this year.')],
    tags: ['travel'], emotion: 'passion', weather: 'night', media: [media.plan],
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 2, title: p('일상으로', 'Back to routine'),
    paragraphs: [p('연휴가 끝나고 다시 출근. 생각보다 괜찮았다.', 'First day back at work after the holiday. Better than expected.')],
    tags: ['work'], emotion: 'calm', weather: 'cloudy',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 4, title: p('첫눈', 'First snow'),
    paragraphs: [p('밤새 눈이 와서 공원이 하얗게 변했다.', 'It snowed all night and the park turned white.')],
    tags: ['exercise'], emotion: 'happy', weather: 'snow', media: [media.snowyPark],
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 5, title: p('독서 모임', 'Book club'),
    paragraphs: [p('이번 달 책은 짧은 소설집. 다들 다른 이야기를 좋아했다.', 'This month\'s book was a collection of short stories. Everyone liked a different one.')],
    tags: ['reading'], emotion: 'thinking', weather: 'cloudy',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 7, title: p('비 오는 수요일', 'Rainy Wednesday'),
    paragraphs: [p('우산을 잊어서 카페에서 비가 그치길 기다렸다.', 'Forgot my umbrella and waited out the rain in a cafe.')],
    tags: ['cafe'], emotion: 'calm', weather: 'rain', media: [media.latte],
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 7, hour: 15, title: p('저녁 메모', 'Evening note'),
    paragraphs: [p('내일 회의 자료를 미리 정리했다.', 'Prepared the notes for tomorrow\'s meeting.')],
    tags: ['work'], weather: 'night',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 9, title: p('달리기 5km', 'A 5 km run'),
    paragraphs: [p('추웠지만 끝까지 달렸다.', 'Cold, but I ran the whole way.')],
    tags: ['exercise'], emotion: 'confident', weather: 'wind',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 11, title: p('파스타 도전', 'Trying pasta'),
    paragraphs: [p('처음으로 생면을 만들어 보았다.', 'Made fresh pasta for the first time.')],
    tags: ['cooking'], emotion: 'celebrate', weather: 'clear',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 14, title: p('바쁜 하루', 'A busy day'),
    paragraphs: [p('회의가 연달아 있었다. 그래도 점심 산책은 했다.', 'Back-to-back meetings, but I still took a lunchtime walk.')],
    tags: ['work'], emotion: 'thinking', weather: 'cloudy',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 17, title: p('부모님 댁', 'At my parents\''),
    paragraphs: [p('오랜만에 다 같이 저녁을 먹었다.', 'We had dinner together for the first time in a while.')],
    tags: ['family'], emotion: 'love', weather: 'snow',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 20, title: p('조용한 화요일', 'A quiet Tuesday'),
    paragraphs: [p('일찍 자기로 했다.', 'Decided to go to bed early.')],
    tags: [], emotion: 'calm', weather: 'night',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 24, title: p('주말 카페', 'Weekend cafe'),
    paragraphs: [p('새로 생긴 카페에서 책을 읽었다.', 'Read a book in a newly opened cafe.')],
    tags: ['cafe', 'reading'], emotion: 'happy', weather: 'clear',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 28, title: p('무지개', 'A rainbow'),
    paragraphs: [p('퇴근길에 무지개를 보았다.', 'Saw a rainbow on the way home.')],
    tags: [], emotion: 'happy', weather: 'rainbow',
  },
  {
    type: 'DAILY', year: 2026, month: 1, day: 31, title: p('1월의 마지막 날', 'Last day of January'),
    paragraphs: [p('한 달 동안 매일 기록했다. 뿌듯하다.', 'I wrote every day this month. Proud of that.')],
    tags: ['reading', 'exercise'], emotion: 'confident', weather: 'clear',
  },
  // Daily entries across 2025, for the timeline, the details range and the history graph.
  {
    type: 'DAILY', year: 2025, month: 2, day: 14, title: p('초콜릿', 'Chocolate'),
    paragraphs: [p('직접 만든 초콜릿을 나눠 주었다.', 'Gave away home-made chocolates.')],
    tags: ['cooking'], emotion: 'love', weather: 'cloudy',
  },
  {
    type: 'DAILY', year: 2025, month: 4, day: 6, title: p('벚꽃길', 'Cherry blossoms'),
    paragraphs: [p('강변의 벚꽃이 한창이었다.', 'The cherry trees by the river were in full bloom.')],
    tags: ['travel'], emotion: 'happy', weather: 'clear',
  },
  {
    type: 'DAILY', year: 2025, month: 6, day: 21, title: p('새 프로젝트', 'A new project'),
    paragraphs: [p('새 프로젝트를 맡게 되었다. 설렌다.', 'I was given a new project. Excited.')],
    tags: ['work'], emotion: 'passion', weather: 'rain',
  },
  {
    type: 'DAILY', year: 2025, month: 8, day: 15, title: p('항구 여행', 'Trip to the harbour'),
    paragraphs: [p('항구 도시에서 노을을 보았다.', 'Watched the sunset in a harbour town.')],
    tags: ['travel'], emotion: 'celebrate', weather: 'clear', media: [media.harbour],
  },
  {
    type: 'DAILY', year: 2025, month: 10, day: 12, title: p('가을 산책', 'Autumn walk'),
    paragraphs: [p('낙엽 밟는 소리가 좋았다.', 'Loved the sound of the leaves underfoot.')],
    tags: ['exercise'], emotion: 'calm', weather: 'wind',
  },
  {
    type: 'DAILY', year: 2025, month: 11, day: 30, title: p('조금 우울한 날', 'A gloomy day'),
    paragraphs: [p('하루 종일 흐렸다. 따뜻한 차로 버텼다.', 'Grey all day. Warm tea helped.')],
    tags: ['cafe'], emotion: 'sad', weather: 'cloudy',
  },
  {
    type: 'DAILY', year: 2025, month: 12, day: 24, title: p('크리스마스 이브', 'Christmas Eve'),
    paragraphs: [p('가족과 작은 파티를 했다.', 'A small party with the family.')],
    tags: ['family'], emotion: 'celebrate', weather: 'snow',
  },
  {
    type: 'DAILY', year: 2025, month: 12, day: 31, title: p('한 해의 끝', 'End of the year'),
    paragraphs: [p('내년에도 꾸준히 기록하기로 했다.', 'Promised myself to keep writing next year.')],
    tags: ['reading'], emotion: 'thinking', weather: 'night',
  },
];
