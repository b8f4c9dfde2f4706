/*
 * Runs Markdown strings through the page's shared converter and matches the resulting HTML as
 * text, both for what a paste must keep and for what it must drop.
 */
import { describe, expect, it } from 'vitest';
import { markdownToHtml } from './markdownPaste.js';

describe('markdownToHtml', () => {
  it('turns a pipe table into one with a header row, and a single line break into <br>', () => {
    const html = markdownToHtml('| a | b |\n|---|---|\n| 1 | 2 |');
    expect(html).toMatch(/<thead>\s*<tr>\s*<th>a<\/th>\s*<th>b<\/th>/);
    expect(html).toMatch(/<tbody>\s*<tr>\s*<td>1<\/td>/);
    expect(markdownToHtml('one\ntwo')).toContain('one<br>two');
  });

  // Raw HTML renders as an empty string, and a picture with any other address than a web or inline
  // picture one leaves just its escaped alt text, so each pattern looks for the tag or handler.
  it.each([
    ['a raw script', 'x <script>alert(1)</script> y', /<script/i],
    ['a raw block', '<div data-file-path="/etc/passwd">hi</div>', /<div/i],
    ['an inline tag with a handler', 'a <img src=x onerror="alert(1)"> b', /onerror/i],
    ['a local picture', '![p](file:///etc/passwd)', /<img/i],
    ['a script picture', '![p](javascript:alert(1))', /<img/i],
  ])('leaves out %s', (_case, markdown, forbidden) => {
    expect(markdownToHtml(markdown)).not.toMatch(forbidden);
  });

  it('keeps web and inline pictures, with their quotes escaped', () => {
    // The double quote is escaped by its character code, 34.
    expect(markdownToHtml('![cat](https://example.com/c.png "a \\"t\\"")')).toContain(
      '<img src="https://example.com/c.png" alt="cat" title="a &#34;t&#34;">',
    );
    expect(markdownToHtml('![d](data:image/png;base64,AAAA)')).toContain('src="data:image/png;base64,AAAA"');
  });
});
