/**
 * The plain text of a legal document's or a privacy notice's HTML body.
 * The result is only ever shown as text, never as markup.
 */
export function agreementsHtmlToText(html: string): string {
  let text = html.replace(/<\/(p|h[1-6]|li)>/gi, '\n\n');
  text = text.replace(/<br\s*\/?>/gi, '\n');
  text = text.replace(/<[^>]+>/g, '');
  // One pass each, in this order: "&amp;lt;" becomes "<".
  text = text
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&#39;', "'")
    .replaceAll('&quot;', '"');
  text = text.replace(/\n{3,}/g, '\n\n');
  return text.trim();
}

/**
 * Plain text to the simple HTML a privacy notice is published as: one
 * paragraph per blank-line-separated block, with "&", "<" and ">" escaped.
 */
export function textToHtml(text: string): string {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => paragraph.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;'))
    .map((paragraph) => `<p>${paragraph}</p>`)
    .join('');
}
