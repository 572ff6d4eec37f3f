interface OpenList {
  ordered: boolean;
  count: number;
}

const keptTag = /<(\/?)(ol|ul|li|p|br)\b[^>]*>/gi;
const anyTag = /<[^>]+>/g;

/**
 * The plain-text form of the little HTML the server sends with undertakings
 * and training modules. The result is shown as text, never as markup.
 */
export function onboardingHtmlToText(html: string): string {
  const lists: OpenList[] = [];
  let text = html.replace(keptTag, (_tag, slash: string, rawName: string) => {
    const closing = slash === '/';
    const name = rawName.toLowerCase();
    switch (name) {
      case 'ol':
      case 'ul':
        if (closing) lists.pop();
        else lists.push({ ordered: name === 'ol', count: 0 });
        return '\n';
      case 'li': {
        const list = lists[lists.length - 1];
        if (closing || !list) return '';
        list.count += 1;
        return list.ordered ? `\n${list.count}. ` : '\n• ';
      }
      case 'p':
        return closing ? '\n\n' : '';
      default:
        return '\n';
    }
  });
  text = text.replace(anyTag, '');
  // One pass each, in this order: an escaped "&amp;nbsp;" stays "&nbsp;".
  text = text.replaceAll('&nbsp;', ' ').replaceAll('&amp;', '&').replaceAll('&#39;', "'").replaceAll('&quot;', '"');
  text = text.replace(/[ \t]+\n/g, '\n');
  text = text.replace(/\n{3,}/g, '\n\n');
  return text.trim();
}
