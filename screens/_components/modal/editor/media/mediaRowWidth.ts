// Whether one more medium fits beside the media above the caret. Every media
// block has a 3 px right margin, which the rule counts for the media already
// there but not for the new one.
export const MEDIA_MARGIN = 3;

export function mediaWidth(attrs: Record<string, unknown> | null | undefined): number {
  const value = Number(attrs?.width);
  return Number.isFinite(value) ? value : 0;
}

/** The width taken by a row's items or a single medium, margins included. */
export function usedWidth(widths: readonly number[]): number {
  return widths.reduce((sum, width) => sum + width + MEDIA_MARGIN, 0);
}

export function fitsBeside(widths: readonly number[], newWidth: number, innerWidth: number): boolean {
  const used = usedWidth(widths);
  return used !== 0 && newWidth !== 0 && used + newWidth <= innerWidth;
}

/** The editor surface's width without its padding. */
export function innerWidthOf(element: HTMLElement): number {
  const style = getComputedStyle(element);
  return element.clientWidth - (Number.parseFloat(style.paddingLeft) || 0) - (Number.parseFloat(style.paddingRight) || 0);
}
