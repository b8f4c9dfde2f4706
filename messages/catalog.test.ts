/*
 * Holds the Korean and English message catalogs to a contract written out by hand: key order,
 * counts, exact wording and placeholder names. The tables at the top are the expected side, and
 * small helpers flatten a catalog into namespace, key and text triples that the checks loop over.
 * Texts fall into two groups: those that pass through the use-intl formatter, and tour
 * descriptions, which hold markup and are rendered in a happy-dom window instead. Adding or
 * removing a key therefore means changing the key list, the count of its namespace and the grand
 * total together, plus the argument table if the text has placeholders.
 */
import { createTranslator } from 'use-intl/core';
import { Window } from 'happy-dom';
import { describe, expect, it } from 'vitest';
import { enMessages, koMessages, MESSAGES_BY_LANGUAGE } from './index.js';
import type { MessageCatalog } from './index.js';

/**
 * Two plain levels of strings, so the checks can index a catalog by names known only at run time.
 * The casts below go through unknown and drop the precise key types, so a missing namespace or key
 * shows up as undefined here, not as a compile error.
 */
type Catalog = Record<string, Record<string, string>>;
/**
 * Each pair is spread by it.each into a test's two parameters: the code fills the %s of the title
 * and also serves as the translator's locale.
 */
const catalogs: Array<[string, Catalog]> = [
  ['ko', koMessages as unknown as Catalog],
  ['en', enMessages as unknown as Catalog],
];

// The contract with the screens: namespaces and keys in catalog order.
const KEYS: Record<string, string> = {
  Attachments: 'filter_image filter_video filter_file view_card view_gallery empty file_open_hint file_unknown file_download',
  Auth: 'hero_headline_1 hero_headline_2 hero_subtitle session_expired',
  Calendar: 'weekday_sun weekday_mon weekday_tue weekday_wed weekday_thu weekday_fri weekday_sat week_diary_aria graph_mon graph_wed graph_fri yearly_diary_aria monthly_diary_aria pick_month_aria prev_month next_month write_today tooltip_no_title tooltip_chars tooltip_photos tooltip_videos tooltip_files tooltip_total_entries',
  ChangePassword: 'current_required new_required new_length mismatch changed change_failed title subtitle current_label current_placeholder new_label new_placeholder confirm_label confirm_placeholder hide_password show_password submit_aria changing',
  Common: 'confirm loading error_load_failed expand collapse loading_page preview_close preview_show tutorial_preparing unknown_error cancel copy change close processing',
  DatePicker: 'yearly monthly prev_year next_year dialog_aria',
  Details: 'preset_last_7_days preset_last_30_days preset_this_month preset_last_3_months preset_this_year preset_last_year range_start range_end chart_bar_aria chart_pie_aria chart_count chart_ratio search_placeholder search_empty range_dialog_aria',
  Diary: 'type_yearly type_monthly type_weekly type_daily body_too_long save_and_new delete_diary reset_size loading created_at updated_at title_placeholder file_open_after_save tags_placeholder save prev next delete_confirm_title delete_confirm_desc delete_failed save_confirm_title save_and_new_confirm_1 save_and_new_confirm_2 yes no saving weather emotion tag_picker media_dropped',
  Editor: 'color_black color_red color_orange color_yellow color_green color_blue color_navy color_purple drag_block row_add_above row_add_below row_delete col_add_left col_add_right col_delete cell_merge cell_split cell_header_toggle cell_background table_delete block_copy block_duplicate block_delete table_menu_open table_menu_close font_family text_color no_color highlight subscript superscript inline_code code_block blockquote horizontal_rule text_align align_left align_center align_right align_justify bullet_list ordered_list task_list link link_apply link_remove youtube youtube_url_placeholder youtube_insert youtube_resize emoji attachment table_options table_header_row table_header_col table_header_both table_header_none video_invalid_format style_text style_heading_1 style_heading_2 style_heading_3 font_malgun font_gulim font_dotum font_batang font_nanum_gothic font_nanum_myeongjo font_nanum_pen caption_add caption_edit image_zoom download video_poster_alt video_carousel media_not_local row_whole video_play image_unsupported_format image_too_large code_language youtube_refused',
  Filter: 'tag emotion weather no_tag no_emotion no_weather clear_tag clear_emotion clear_weather',
  GuestMigration: 'move_success move_failed delete_confirm_title delete_confirm_desc delete_success delete_failed title desc_1 desc_2 confirm reject',
  GuestMode: 'title desc_1 desc_2_prefix desc_2_strong desc_2_suffix local_title local_desc sync_title sync_desc continue_button',
  LanguageSelect: 'hero_subtitle title continue hint hero_title_1 hero_title_2 hero_brand holiday_title holiday_desc holiday_none back start',
  Login: 'welcome exchange_failed browser_open_failed subtitle login_signup opening guest_mode no_account_service keyring_unavailable',
  LoginRequired: 'title desc',
  Media: 'image_downloading original_image_downloading network_required offline_original_unavailable image_waiting_upload image_other_device image_not_found video_waiting_upload video_not_found',
  Nav: 'nav_calendar nav_timeline nav_attachments nav_details logo_alt cloud_offline cloud_syncing cloud_synced cloud_disabled user_default_name user_guest_mode settings_open_aria',
  Settings: 'nav_account nav_tutorial nav_region nav_support logout logout_done',
  SettingsAccount: 'title profile_section name_label email_label guest_user name_unknown name_edit_aria name_required name_too_short name_too_long name_changed name_change_failed email_copied email_copy_failed security_section password_change_label encryption_guest encryption_member delete_account_title delete_account_desc withdraw withdraw_done withdraw_failed',
  SettingsRegion: 'title language_label language_confirm_aria language_save_success language_save_error timezone_label holiday_label holiday_none holiday_save_success holiday_save_error holiday_confirm_aria',
  SettingsSupport: 'title app_info_section version_label status_latest toast_latest status_checking status_downloading status_downloaded status_downloaded_hint status_store_available status_store_hint status_error status_error_hint check_update check_update_aria checking preparing update_now update_now_aria open_store open_store_aria legal_label terms_aria terms privacy_aria privacy contact_section contact_label contact_desc contact_aria contact_button',
  SettingsTutorial: 'title calendar_label calendar_desc timeline_label timeline_desc attachments_label attachments_desc details_label details_desc',
  Stats: 'card_title col_monthly_full col_weekly_full col_daily_full col_yearly_full hero_unit yearly_included row_yearly tile_monthly tile_weekly tile_daily',
  TagSelect: 'placeholder',
  Timeline: 'empty error_generic',
  TutorialPrompt: 'resume_title tutorial_label paused_label resume quit prompt_title prompt_desc no yes quit_confirm_title',
  Update: 'message message_hint store_message store_hint update_now update_now_aria open_store open_store_aria later later_aria',
  Withdraw: 'title desc submit',
};

/**
 * Generates the Tutorial keys from the number of steps per tour. The four tours have 17 + 3 + 5 +
 * 5 = 30 steps, each with a title and a description, which gives 60 keys; the opening hint and the
 * ten closing keys bring it to 71, the count expected for Tutorial below.
 */
function tutorialKeys(): string[] {
  const keys = ['reopen_hint'];
  // Steps are numbered from 0, so 17 calendar steps end at calendar_step16. A step added to a tour
  // must raise its number here, and also the Tutorial count, the grand total and the number of
  // descriptions checked further down.
  for (const [tour, steps] of [['calendar', 17], ['timeline', 3], ['attachments', 5], ['details', 5]] as const) {
    // Two separate loops because order matters: a tour lists all its titles first and then all its
    // descriptions. For timeline that is step0_title, step1_title, step2_title, step0_desc,
    // step1_desc, step2_desc; one merged loop would alternate them and fail the order check.
    for (let i = 0; i < steps; i++) keys.push(`${tour}_step${i}_title`);
    for (let i = 0; i < steps; i++) keys.push(`${tour}_step${i}_desc`);
  }
  // These keys follow the last tour's descriptions in exactly this order, because the list is
  // compared position by position.
  return [...keys, 'done_calendar_next', 'done_timeline_next', 'done_attachments_next', 'done', 'pause', 'step_prev', 'step_next', 'quit_tour', 'complete_message', 'quit_failed'];
}

/**
 * The lists are cut at every single space, so a doubled space would produce an empty key name that
 * no catalog matches.
 */
const EXPECTED_KEYS: Array<[string, string[]]> = Object.entries(KEYS).map(([ns, list]) => [ns, list.split(' ')]);
// Inserts the generated namespace without removing anything: the delete count is 0 and the
// position is that of TutorialPrompt, so Tutorial lands between Timeline and TutorialPrompt. The
// 28 namespaces written out above become 29. This has to run before the tests read the list, since
// namespace order is compared as well.
EXPECTED_KEYS.splice(EXPECTED_KEYS.findIndex(([ns]) => ns === 'TutorialPrompt'), 0, ['Tutorial', tutorialKeys()]);

/**
 * A second tally, kept by hand and not derived from the key lists, so an edit to a list alone does
 * not pass unnoticed. The numbers add up to the 463 texts asserted below.
 */
const EXPECTED_COUNTS: Record<string, number> = {
  Attachments: 9, Auth: 4, Calendar: 23, ChangePassword: 18, Common: 15, DatePicker: 5, Details: 15, Diary: 30,
  Editor: 82, Filter: 9, GuestMigration: 11, GuestMode: 10, LanguageSelect: 12, Login: 9, LoginRequired: 2,
  Media: 9, Nav: 12, Settings: 6, SettingsAccount: 23, SettingsRegion: 11, SettingsSupport: 31,
  SettingsTutorial: 9, Stats: 11, TagSelect: 1, Timeline: 2, Tutorial: 71, TutorialPrompt: 10, Update: 10, Withdraw: 3,
};

// Texts that the screens and their tests rely on word for word.
const FIXED_TEXTS: Array<[string, string, string, string]> = [
  ["Common", "confirm", "확인", "Confirm"],
  ["Common", "loading", "로딩 중", "Loading"],
  ["Common", "error_load_failed", "데이터 로딩 중 오류가 발생했습니다.", "Something went wrong while loading the data."],
  ["Common", "expand", "펼치기", "Expand"],
  ["Common", "collapse", "접기", "Collapse"],
  ["Common", "loading_page", "페이지 이동 중", "Navigating"],
  ["Common", "preview_close", "미리보기 닫기", "Close preview"],
  ["Common", "preview_show", "미리보기", "Preview"],
  ["Common", "tutorial_preparing", "튜토리얼 준비 중...", "Preparing the tutorial..."],
  ["Common", "unknown_error", "알 수 없는 오류가 발생했습니다.", "Something went wrong."],
  ["Common", "cancel", "취소", "Cancel"],
  ["Common", "copy", "복사", "Copy"],
  ["Common", "change", "변경하기", "Change"],
  ["Common", "close", "닫기", "Close"],
  ["Common", "processing", "처리 중...", "Working..."],
  ["Nav", "nav_calendar", "달력", "Calendar"],
  ["Nav", "nav_timeline", "타임라인", "Timeline"],
  ["Nav", "nav_attachments", "첨부파일", "Attachments"],
  ["Nav", "nav_details", "상세보기", "Details"],
  ["Nav", "logo_alt", "벨트린 - 일기 아이콘", "VEL:TRIN - Diary icon"],
  ["Nav", "cloud_offline", "네트워크를 확인하세요", "Check your network connection"],
  ["Nav", "cloud_syncing", "동기화 중...", "Syncing..."],
  ["Nav", "cloud_synced", "동기화 완료", "All changes synced"],
  ["Nav", "cloud_disabled", "동기화 사용 불가", "Sync unavailable"],
  ["Nav", "user_default_name", "사용자", "User"],
  ["Nav", "user_guest_mode", "게스트 모드", "Guest mode"],
  ["Nav", "settings_open_aria", "설정 열기", "Open settings"],
  ["LanguageSelect", "hero_subtitle", "사용하실 언어를 먼저 선택해 주세요.", "Choose your language to begin."],
  ["LanguageSelect", "title", "언어 선택", "Select language"],
  ["LanguageSelect", "continue", "계속하기", "Continue"],
  ["LanguageSelect", "hint", "설정에서 언제든 변경할 수 있어요", "You can change this anytime in Settings"],
  ["LanguageSelect", "hero_title_1", "{brand}에", "Welcome to"],
  ["LanguageSelect", "hero_title_2", "오신 것을 환영합니다", "{brand}"],
  ["LanguageSelect", "hero_brand", "벨트린", "VEL:TRIN"],
  ["LanguageSelect", "holiday_title", "공휴일 표시", "Holiday calendar"],
  ["LanguageSelect", "holiday_desc", "달력에 표시할 공휴일의 기준 국가를 선택해 주세요.", "Choose which country's public holidays to show on your calendar."],
  ["LanguageSelect", "holiday_none", "표시 안 함", "Don't show holidays"],
  ["LanguageSelect", "back", "이전", "Back"],
  ["LanguageSelect", "start", "시작하기", "Get started"],
  ["Auth", "hero_headline_1", "매일 쓰는 한 줄이", "A single line every day"],
  ["Auth", "hero_headline_2", "당신의 이야기가 됩니다.", "becomes your story."],
  ["Auth", "hero_subtitle", "감정을 정리하고, 하루를 돌아보는 나만의 조용한 공간.", "A quiet space to organize your feelings and reflect on your day."],
  ["Auth", "session_expired", "세션이 만료되어 로그아웃되었습니다.", "Your session expired, so you have been logged out."],
  ["Calendar", "week_diary_aria", "{week}주차 일기", "Week {week} entry"],
  ["Calendar", "yearly_diary_aria", "{year}년 연간 일기", "Yearly entry for {year}"],
  ["Calendar", "monthly_diary_aria", "{month} 월간 일기", "Monthly entry for {month}"],
  ["Calendar", "tooltip_chars", "글자: {count}", "Characters: {count}"],
  ["Calendar", "tooltip_photos", "사진: {count}", "Photos: {count}"],
  ["Calendar", "tooltip_videos", "동영상: {count}", "Videos: {count}"],
  ["Calendar", "tooltip_files", "파일: {count}", "Files: {count}"],
  ["Calendar", "tooltip_total_entries", "(총 {count}개 일기)", "({count} entries in total)"],
  ["Details", "chart_count", "개수 : {count}", "Count: {count}"],
  ["Details", "chart_ratio", "비율 : {ratio}%", "Share: {ratio}%"],
  ["Diary", "body_too_long", "일기 본문은 최대 {max}자까지 작성할 수 있습니다. (현재 {current}자)", "Diary entries can be up to {max} characters. (Currently {current})"],
  ["Diary", "created_at", "작성일: {date}", "Created: {date}"],
  ["Diary", "updated_at", "수정일: {date}", "Updated: {date}"],
  ["Editor", "video_invalid_format", "재생할 수 없는 형식입니다. 동영상은 {formats} 형식만 첨부할 수 있습니다.", "This format can't be played. Videos must be in one of these formats: {formats}."],
  ["Login", "welcome", "{name}님 환영합니다!", "Welcome, {name}!"],
  ["SettingsSupport", "status_downloading", "새 버전 v{version}을 내려받고 있습니다 · {percent}%", "Downloading v{version} · {percent}%"],
  ["SettingsSupport", "status_downloaded", "새 버전 v{version} 설치 준비가 끝났습니다", "v{version} is ready to install"],
  ["SettingsSupport", "status_store_available", "새 버전 v{version}을 App Store에서 업데이트할 수 있습니다", "v{version} is available on the App Store"],
  ["Stats", "yearly_included", "연간 {count}", "Yearly {count}"],
  ["Update", "message", "새 버전(v{version}) 설치 준비가 끝났습니다.", "New version v{version} is ready to install."],
  ["Update", "store_message", "새 버전(v{version})을 App Store에서 업데이트할 수 있습니다.", "New version v{version} is available on the App Store."],
  ["Tutorial", "reopen_hint", "튜토리얼 가이드는 설정 메뉴를 통해 언제든 다시 볼 수 있습니다.", "You can replay the tutorial anytime from the settings menu."],
  ["TutorialPrompt", "yes", "예", "Yes"],
  ["TutorialPrompt", "no", "아니요", "No"],
  ["TutorialPrompt", "quit_confirm_title", "튜토리얼을 종료하시겠습니까?", "Do you want to quit the tutorial?"],
  ["SettingsRegion", "language_save_success", "언어 설정이 변경되었습니다.", "Language setting has been updated."],
];

// Every key that takes arguments, with its arguments; all other texts take none.
const ARGUMENTS: Record<string, string[]> = {
  'Calendar.week_diary_aria': ['week'],
  'Calendar.yearly_diary_aria': ['year'],
  'Calendar.monthly_diary_aria': ['month'],
  'Calendar.tooltip_chars': ['count'],
  'Calendar.tooltip_photos': ['count'],
  'Calendar.tooltip_videos': ['count'],
  'Calendar.tooltip_files': ['count'],
  'Calendar.tooltip_total_entries': ['count'],
  'Details.chart_count': ['count'],
  'Details.chart_ratio': ['ratio'],
  'Diary.body_too_long': ['current', 'max'],
  'Diary.created_at': ['date'],
  'Diary.updated_at': ['date'],
  'Diary.media_dropped': ['count'],
  'Editor.video_invalid_format': ['formats'],
  'Editor.image_too_large': ['size'],
  'Login.welcome': ['name'],
  'SettingsSupport.status_downloading': ['percent', 'version'],
  'SettingsSupport.status_downloaded': ['version'],
  'SettingsSupport.status_store_available': ['version'],
  'Stats.yearly_included': ['count'],
  'Update.message': ['version'],
  'Update.store_message': ['version'],
};

/**
 * These two lines place {brand} differently per language: Korean has it in the first, English in
 * the second. They would fail the rule of equal arguments in both languages, so they are left out
 * of the formatter checks and get a test of their own.
 */
const BRAND_KEYS = ['LanguageSelect.hero_title_1', 'LanguageSelect.hero_title_2'];
/**
 * Tour descriptions contain HTML tags, which the message formatter would read as rich-text tags.
 * The namespace test matters: SettingsTutorial.calendar_desc also ends in _desc but is an ordinary
 * formatted text.
 */
const isRawDescription = (ns: string, key: string) => ns === 'Tutorial' && key.endsWith('_desc');
const isFormatted = (ns: string, key: string) => !isRawDescription(ns, key) && !BRAND_KEYS.includes(`${ns}.${key}`);

/**
 * Returns the distinct placeholder names in alphabetical order, so neither repetition nor word
 * order in a translation changes the result. "Downloading v{version} · {percent}%" gives percent,
 * version, and the argument table must list its names in that same order. Only a bare {name} is
 * recognised; a placeholder with a format after a comma does not match.
 */
function argumentsOf(text: string): string[] {
  return [...new Set([...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1] ?? ''))].sort();
}

/**
 * Flattens a catalog in its own order and keeps the namespace beside each key, because key names
 * such as title or loading occur in several namespaces.
 */
function allTexts(catalog: Catalog): Array<[string, string, string]> {
  return Object.entries(catalog).flatMap(([ns, texts]) => Object.entries(texts).map(([key, text]) => [ns, key, text] as [string, string, string]));
}

describe('message catalogs', () => {
  // Comparing arrays of keys makes order part of the contract, which comparing the objects
  // themselves would not do.
  it.each(catalogs)('%s holds exactly the namespaces and keys of the contract, in order', (_, catalog) => {
    expect(Object.keys(catalog)).toEqual(EXPECTED_KEYS.map(([ns]) => ns));
    // A missing namespace is read as an empty object, so the failure shows the absent keys under
    // the namespace's name and does not stop with a type error.
    for (const [ns, keys] of EXPECTED_KEYS) expect(Object.keys(catalog[ns] ?? {}), ns).toEqual(keys);
    // Counted from the catalog itself. This comparison is between objects and ignores order, which
    // the two checks above have already settled.
    const counts = Object.fromEntries(Object.entries(catalog).map(([ns, texts]) => [ns, Object.keys(texts).length]));
    expect(counts).toEqual(EXPECTED_COUNTS);
    expect(Object.keys(catalog)).toHaveLength(29);
    expect(allTexts(catalog)).toHaveLength(463);
  });

  it.each(catalogs)('%s has a real text for every key', (_, catalog) => {
    // The type test comes first because the cast hides a non-string value from the compiler, and
    // calling trim on one would throw before the offending key could be listed.
    const blank = allTexts(catalog).filter(([, , text]) => typeof text !== 'string' || text.trim() === '');
    expect(blank).toEqual([]);
  });

  it('keeps the fixed texts word for word', () => {
    // Mismatches are collected and compared with an empty list, so one run reports every changed
    // text and not just the first. A key that is gone reads as undefined and counts as a mismatch.
    const wrong = FIXED_TEXTS.filter(
      ([ns, key, ko, en]) => (koMessages as unknown as Catalog)[ns]?.[key] !== ko || (enMessages as unknown as Catalog)[ns]?.[key] !== en,
    );
    expect(wrong).toEqual([]);
  });

  // The check runs both ways. Inside the loop each text must have just the arguments its table
  // entry names, or none without an entry; the final comparison then catches entries whose text no
  // longer takes arguments or no longer exists.
  it('gives each key the same arguments in both languages, and arguments only where callers pass them', () => {
    const found: Record<string, string[]> = {};
    for (const [lang, catalog] of catalogs) {
      for (const [ns, key, text] of allTexts(catalog)) {
        if (!isFormatted(ns, key)) continue;
        const args = argumentsOf(text);
        // Both languages write to the same entry, which loses nothing: the expectation on the next
        // line has each language's arguments compared with the table separately.
        if (args.length > 0) found[`${ns}.${key}`] = args;
        expect(args, `${lang} ${ns}.${key}`).toEqual(ARGUMENTS[`${ns}.${key}`] ?? []);
      }
    }
    expect(found).toEqual(ARGUMENTS);
  });

  it.each(catalogs)('%s: every formatted text goes through the message formatter with its arguments filled in', (lang, catalog) => {
    const errors: string[] = [];
    // The translator reports a bad or missing message through onError and returns a fallback
    // string, so the errors must be gathered and asserted at the end. The fallback is the key
    // path, which contains no braces and could pass the brace check alone.
    const t = createTranslator({ locale: lang, messages: catalog, onError: (e) => errors.push(e.message) });
    for (const [ns, key, text] of allTexts(catalog)) {
      if (!isFormatted(ns, key)) continue;
      // Each argument gets a value that names it, for example count becomes <count-value>, so a
      // value dropped or put in the wrong place can be told apart from the others.
      const values = Object.fromEntries(argumentsOf(text).map((a) => [a, `<${a}-value>`]));
      const out = t(`${ns}.${key}` as never, values as never) as string;
      // A brace left in the output means a placeholder was not filled in. The loop after it checks
      // the opposite side, that each supplied value really appears.
      expect(out, `${ns}.${key}`).not.toMatch(/[{}]/);
      for (const value of Object.values(values)) expect(out).toContain(value);
    }
    expect(errors).toEqual([]);
  });

  // Pins whole outputs for realistic values. The limits of body_too_long are passed as strings
  // already grouped, such as 15,000, and must come out unchanged, while the percent sign in the
  // last case belongs to the text and not to the value.
  it.each([
    ['ko', 'Calendar.tooltip_chars', { count: 120 }, '글자: 120'],
    ['en', 'Calendar.tooltip_chars', { count: 120 }, 'Characters: 120'],
    ['ko', 'Diary.body_too_long', { max: '15,000', current: '15,234' }, '일기 본문은 최대 15,000자까지 작성할 수 있습니다. (현재 15,234자)'],
    ['en', 'Diary.body_too_long', { max: '15,000', current: '15,234' }, 'Diary entries can be up to 15,000 characters. (Currently 15,234)'],
    ['en', 'SettingsSupport.status_downloading', { version: '2.1.0', percent: 42 }, 'Downloading v2.1.0 · 42%'],
  ] as const)('%s %s formats as the screen shows it', (lang, key, values, expected) => {
    // Reads the catalog through the language map, so these cases also cover the lookup by code.
    const t = createTranslator({ locale: lang, messages: MESSAGES_BY_LANGUAGE[lang] });
    expect(t(key as never, values as never)).toBe(expected);
  });

  it('puts the brand marker in exactly one hero line per language, and nowhere else', () => {
    for (const [lang, catalog] of catalogs) {
      // Searches all texts, including the hero lines and tour descriptions that the formatter
      // checks skip, so a marker that strays into any other key is found.
      const withMarker = allTexts(catalog).filter(([, , text]) => text.includes('{brand}'));
      expect(withMarker.map(([ns, key]) => `${ns}.${key}`), lang).toHaveLength(1);
      expect(BRAND_KEYS).toContain(`${withMarker[0]?.[0]}.${withMarker[0]?.[1]}`);
      // The filter above counts texts, not occurrences: a line with {brand} twice would still be
      // one match, and only this check rejects it.
      expect(withMarker[0]?.[2].match(/\{brand\}/g)).toHaveLength(1);
    }
    // Korean leads with the brand, English ends on it alone.
    expect(koMessages.LanguageSelect.hero_title_1.startsWith('{brand}')).toBe(true);
    // Exact equality, because the English line consists of nothing but the marker; the words
    // before it sit in hero_title_1.
    expect(enMessages.LanguageSelect.hero_title_2).toBe('{brand}');
  });

  it('offers each language catalog by its code', () => {
    // The annotation has the type checker confirm that each language's entry is a complete
    // catalog. At run time the checks below compare identity, so an equal copy would not pass.
    const byLanguage: Record<string, MessageCatalog> = MESSAGES_BY_LANGUAGE;
    expect(byLanguage.ko).toBe(koMessages);
    expect(byLanguage.en).toBe(enMessages);
  });
});

describe('tour descriptions', () => {
  // A DOM created just for these tests, so they need no browser-like test environment. The
  // elements made from it are never attached to its document, which keeps one rendering from
  // showing up in another.
  const window = new Window();
  const render = (markup: string) => {
    const box = window.document.createElement('div');
    box.innerHTML = markup;
    return box;
  };
  // Taken from the Korean catalog only; the key contract above already requires English to have
  // the same keys. The list is built while the suite is being collected, since it.each needs it
  // before any test runs.
  const descriptions = Object.keys(koMessages.Tutorial).filter((key) => key.endsWith('_desc')) as Array<keyof MessageCatalog['Tutorial']>;
  // Lists opening and closing tags in order by name and leaves out attributes:
  // <strong>a</strong><br/> gives <strong, </strong, <br. Two languages can thus be compared by
  // structure while their texts and styles differ.
  const tagsOf = (markup: string) => [...markup.matchAll(/<\/?([a-z]+)/g)].map((m) => m[0]);

  it('has one description per step title', () => {
    // One per tour step, 17 + 3 + 5 + 5. The loop then swaps the ending of each key, so
    // calendar_step0_desc requires calendar_step0_title.
    expect(descriptions).toHaveLength(30);
    for (const key of descriptions) expect(koMessages.Tutorial).toHaveProperty(key.replace(/_desc$/, '_title'));
  });

  it.each(descriptions)('%s is a sentence or up to four "- " lines parted by line-break elements, alike in both languages', (key) => {
    const shapes = [koMessages.Tutorial[key], enMessages.Tutorial[key]].map((markup) => {
      // A separator is a newline, at least one space and then <br/>; two items joined that way
      // split into two lines. If no break has this form the text stays in one piece, and the
      // branch below then refuses any <br in it.
      const lines = markup.split(/\n +<br\/>/);
      expect(lines.length).toBeLessThanOrEqual(4);
      if (lines.length > 1) for (const line of lines) expect(line.startsWith('- ')).toBe(true);
      else expect(markup).not.toContain('<br');
      // Rendered, no markup may remain as visible text.
      expect(render(markup).textContent).not.toMatch(/[<>]/);
      // The shape keeps only what must agree between the languages: the number of lines and the
      // sequence of tags. A translation that drops a <strong> or moves it past another tag fails
      // the comparison below.
      return { lines: lines.length, tags: tagsOf(markup) };
    });
    expect(shapes[0]).toEqual(shapes[1]);
  });

  it('marks the instructions to click and draws the samples as elements', () => {
    for (const catalog of [koMessages, enMessages]) {
      // Exactly one emphasised instruction is allowed in this step, whereas the next check asks
      // only for at least one.
      expect(render(catalog.Tutorial.calendar_step4_desc).querySelectorAll('strong')).toHaveLength(1);
      expect(render(catalog.Tutorial.calendar_step13_desc).querySelector('strong')).not.toBeNull();
      // Selects the samples by a piece of their style attribute, the custom property prefix, so
      // the test does not depend on the rest of the styling.
      const levels = render(catalog.Tutorial.calendar_step1_desc).querySelectorAll('span[style*="--history-level"]');
      // Checks number, order and labels together: three samples reading 1, 2 and 3+, in that
      // sequence.
      expect([...levels].map((el) => el.textContent)).toEqual(['1', '2', '3+']);
      expect(render(catalog.Tutorial.calendar_step16_desc).innerHTML).toContain('#eba925');
      expect(render(catalog.Tutorial.calendar_step0_desc).querySelectorAll('span[style*="currentColor"]')).toHaveLength(2);
    }
  });
});
