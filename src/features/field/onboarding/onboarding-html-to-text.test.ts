/*
 * Fixes the exact text that `onboardingHtmlToText` gives for small pieces of markup, line breaks
 * and trimmed ends included. A table holds one rule per row, and a separate test looks at tags
 * whose content is code.
 */
import { describe, expect, it } from 'vitest';
import { onboardingHtmlToText } from './onboarding-html-to-text';

describe('onboardingHtmlToText', () => {
  // A row is its name, the HTML and the expected text. In the nested case the inner list has its
  // own counter, dropped when it closes, so the outer one goes on from 1 to 2. The empty line
  // before "1. x" comes from two breaks, one for the opening `ol` and one for the `li`.
  it.each([
    ['a paragraph, an ordered list of two, an unordered list of one', '<p>Keep data safe.</p><ol><li>Lock your phone</li><li>Share nothing</li></ol><ul><li>Ask your coordinator</li></ul>', 'Keep data safe.\n\n1. Lock your phone\n2. Share nothing\n\n• Ask your coordinator'],
    ['nested lists count apart and the outer count goes on', '<ol><li>A<ol><li>x</li><li>y</li></ol></li><li>B</li></ol>', '1. A\n\n1. x\n2. y\n\n2. B'],
    ['an unordered list inside an ordered one', '<ol><li>A<ul><li>x</li></ul></li><li>B</li></ol>', '1. A\n\n• x\n\n2. B'],
    ['tags in any letter case and with attributes', '<P class="x">One</P><UL id="l"><LI style="a">Two</Li></uL>', 'One\n\n• Two'],
    ['br in its forms', 'a<br>b<br/>c<BR />d', 'a\nb\nc\nd'],
    ['a closing br is a line break too', 'a</br>b', 'a\nb'],
    ['an li outside any list gives nothing', 'before<li>item</li>after', 'beforeitemafter'],
    ['a closing list tag with no list open', 'a</ol>b</ul>c', 'a\nb\nc'],
    ['pre is not a paragraph: the word boundary fails', '<pre>code</pre> and <param>x', 'code and x'],
    ['every other tag is removed', '<div><b>Bold</b> <a href="https://x">link</a> <span>s</span></div>', 'Bold link s'],
    ['entities are decoded once each in order', 'a&nbsp;b &amp; c &#39;q&#39; &quot;d&quot;', "a b & c 'q' \"d\""],
    ['an escaped &nbsp; stays escaped once', 'x&amp;nbsp;y', 'x&nbsp;y'],
    ['other entities are left alone', '&lt;b&gt; &copy; &#160;', '&lt;b&gt; &copy; &#160;'],
    ['blanks and tabs before a line break go', '<p>one \t</p>two  <br>three', 'one\n\ntwo\nthree'],
    ['runs of line breaks shrink to one empty line', '<p>a</p><p></p><p></p><br><br>b', 'a\n\nb'],
    ['white space at both ends is trimmed', '  \n<p>x</p>\n  ', 'x'],
    ['plain text passes as it is', 'No markup here.', 'No markup here.'],
    ['an empty text', '', ''],
  ])('%s', (_case, html, text) => {
    expect(onboardingHtmlToText(html)).toBe(text);
  });

  // Only the tags go, not what stands between them, so the script's source stays as
  // harmless-looking words while the image, which has no content, leaves nothing.
  it('leaves no markup behind: script and image tags come out as their text only', () => {
    const text = onboardingHtmlToText('<p>Read<script>alert(1)</script><img src=x onerror="alert(2)"></p>');
    expect(text).toBe('Readalert(1)');
    expect(text).not.toMatch(/<|>/);
  });
});
