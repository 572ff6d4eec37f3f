/*
 * Checks the conversion between the HTML body of a legal text and plain text in both directions.
 * Two tables run each function alone, one rule per row, and the last test chains them to show that
 * a sample text comes back unchanged. The cases share no state, so a row can be added or moved
 * freely.
 */
import { describe, expect, it } from 'vitest';
import { agreementsHtmlToText, textToHtml } from './agreements-text';

describe('agreementsHtmlToText', () => {
  it.each([
    ['two paragraphs are one blank line apart, nothing around them', '<p>First.</p><p>Second.</p>', 'First.\n\nSecond.'],
    ['headings and paragraphs in capitals close a block', '<H2>Terms</H2><P>Body</P>', 'Terms\n\nBody'],
    ['a capital line break with a closing slash is one newline', 'a<BR/>b<br >c', 'a\nb\nc'],
    ['a list gives its items apart, without bullets', '<ul><li>One</li><li>Two</li></ul>', 'One\n\nTwo'],
    ['the ampersand is decoded first, making a new less-than', '&amp;lt;', '<'],
    ['the five entities', '&lt;b&gt; &#39;q&#39; &quot;d&quot; &amp;', '<b> \'q\' "d" &'],
    ['other entities are left as they are', 'a&nbsp;b &copy;', 'a&nbsp;b &copy;'],
    ['a closing paragraph with a space and a br with attributes are plain tags', 'a</p >b<br class="x">c', 'abc'],
    ['a tag spanning lines is removed', 'a<span\nclass="x">b</span>', 'ab'],
    ['five newlines become two', 'a\n\n\n\n\nb', 'a\n\nb'],
    ['white space at both ends is trimmed', '  \n<p>x</p>\n ', 'x'],
    ['an empty text', '', ''],
  ])('%s', (_case, html, text) => {
    // "</p >" yields "abc" because the closing-block pattern allows no space before ">", so only
    // the general tag removal takes it, adding no newlines.
    expect(agreementsHtmlToText(html)).toBe(text);
  });

  // Only tags are removed, so the script's content stays as words, while the onerror code vanishes
  // because it sits inside its tag.
  it('leaves script and an onerror image as inert text', () => {
    const text = agreementsHtmlToText('<p>Read<script>alert(1)</script><img src=x onerror="alert(2)"></p>');
    expect(text).toBe('Readalert(1)');
    // Escaped markup decodes to its text, which the page shows as text.
    expect(agreementsHtmlToText('&lt;script&gt;x&lt;/script&gt;')).toBe('<script>x</script>');
  });
});

describe('textToHtml', () => {
  it.each([
    ['one blank line makes two paragraphs with nothing between', 'One.\n\nTwo.', '<p>One.</p><p>Two.</p>'],
    ['a blank line of spaces and several newlines split too', 'One.\n  \n\n\nTwo.', '<p>One.</p><p>Two.</p>'],
    ['a single line break stays inside the paragraph', 'One\nstill one', '<p>One\nstill one</p>'],
    ['each paragraph is trimmed', '  One.  \n\n\tTwo.\t', '<p>One.</p><p>Two.</p>'],
    ['the ampersand is escaped', 'Tom & Jerry', '<p>Tom &amp; Jerry</p>'],
    ['entity text is escaped again so it reads as typed', '&lt; is less', '<p>&amp;lt; is less</p>'],
    ['angle brackets are escaped, quotes are not', '<b> "q" \'s\'', '<p>&lt;b&gt; "q" \'s\'</p>'],
    ['blank lines only give the empty text', '\n \n\n  \n', ''],
    ['an empty text', '', ''],
  ])('%s', (_case, text, html) => {
    // The split pattern swallows a whole run of blank lines, so "\n  \n\n\n" separates just once.
    expect(textToHtml(text)).toBe(html);
  });

  // The typed "&amp;" travels as "&amp;amp;", and a single decoding pass brings back exactly
  // "&amp;".
  it('reads back through agreementsHtmlToText as the same paragraphs', () => {
    const text = 'Who we are & why.\n\nWe keep <names> and "phones".\n\n&amp; stays typed.';
    expect(agreementsHtmlToText(textToHtml(text))).toBe(text);
  });
});
