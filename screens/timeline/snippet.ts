const SNIPPET_UNITS = 100;

/** The first 100 UTF-16 units of a body, "..." after a longer one; an emoji on the border is left out whole, never halved. */
export function bodySnippet(body: string | null): string {
  if (!body) return '';
  if (body.length <= SNIPPET_UNITS) return body;
  const last = body.charCodeAt(SNIPPET_UNITS - 1);
  const end = last >= 0xd800 && last <= 0xdbff ? SNIPPET_UNITS - 1 : SNIPPET_UNITS;
  return `${body.slice(0, end)}...`;
}
