/** The one text form of every time the core stores: ISO-8601 in UTC with milliseconds and a final "Z". */
export function nowIso(): string {
  return new Date().toISOString();
}
