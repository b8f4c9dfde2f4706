// Building blocks of the tour descriptions. The tour kit renders a description
// as markup, so both catalogs share these fragments and only the words differ.

const LINE_BREAK = '\n        <br/>';

/** One line per point, each beginning "- ". */
export function points(...lines: readonly string[]): string {
  return lines.map((line) => `- ${line}`).join(LINE_BREAK);
}

/** The words that ask the user to act. */
export function strong(text: string): string {
  return `<strong>${text}</strong>`;
}

const BAR = '<span style="display:inline-block;width:3px;height:10px;border-radius:1px;background:currentColor"></span>';

/** A small picture of the tour's pause button: two upright bars in a 24 px square. */
export const PAUSE_BUTTON_SAMPLE =
  `<span style="display:inline-flex;align-items:center;justify-content:center;gap:3px;width:24px;height:24px;margin:0 2px;border:1px solid #d1d5db;border-radius:4px;vertical-align:middle">${BAR}${BAR}</span>`;

function levelSample(level: 1 | 2 | 3, colour: string, label: string): string {
  return `<span style="display:inline-flex;align-items:center;justify-content:center;width:16px;height:16px;margin-left:4px;border-radius:3px;font-size:10px;vertical-align:middle;background:var(--history-level-${level}, ${colour})">${label}</span>`;
}

/** The calendar's colours for days with 1, 2 and 3 or more entries. */
export const LEVEL_SAMPLES = `${levelSample(1, '#fef3c7', '1')}${levelSample(2, '#d4e89a', '2')}${levelSample(3, '#a0db78', '3+')}`;

/** The orange year label and dot that mark entries with attachments. */
export const ATTACHMENT_MARK_SAMPLES =
  '<span style="display:inline-block;margin-left:4px;padding:0 6px;border-radius:9999px;font-size:11px;font-weight:600;color:#eba925;background:#fef3c7;vertical-align:middle">2026</span>' +
  '<span style="position:relative;display:inline-block;width:16px;height:16px;margin-left:4px;border-radius:3px;background:#f3f4f6;vertical-align:middle"><span style="position:absolute;top:2px;right:2px;width:6px;height:6px;border-radius:50%;background:#eba925"></span></span>';
