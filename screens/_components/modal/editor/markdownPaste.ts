// Markdown to HTML for the editor's Markdown paste (Mod-Shift-V). Raw HTML in
// the text is dropped rather than passed through, and a picture is kept only
// with a web or inline picture address; the HTML then goes through the
// editor's ordinary paste, its filter and the document's parsing rules.
import { Marked, type Tokens } from 'marked';

const PICTURE_ADDRESS = /^(?:https?:\/\/|data:image\/)/i;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

let converter: Marked | null = null;

function markdownConverter(): Marked {
  converter ??= new Marked({
    gfm: true,
    breaks: true,
    async: false,
    renderer: {
      html: () => '',
      image(this: unknown, { href, title, text }: Tokens.Image): string {
        if (!PICTURE_ADDRESS.test(href.trim())) return escapeHtml(text);
        const titleAttr = title ? ` title="${escapeHtml(title)}"` : '';
        return `<img src="${escapeHtml(href.trim())}" alt="${escapeHtml(text)}"${titleAttr}>`;
      },
    },
  });
  return converter;
}

/** The HTML of a Markdown text, converted by the one converter of the page. */
export function markdownToHtml(markdown: string): string {
  return markdownConverter().parse(markdown, { async: false });
}
