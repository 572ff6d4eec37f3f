import type { OutboxItem } from '../../data/tables';

// A person's name as the JSON writer leaves it: compact, other names right after.
const namePattern = /"first_name":"((?:[^"\\]|\\.)*)"(?:,"other_names":"((?:[^"\\]|\\.)*)")?/;

function unescape(text: string): string {
  try {
    return JSON.parse(`"${text}"`) as string;
  } catch {
    return text;
  }
}

/** The label of a queued change: the person it names, else its doctype without "KV ". */
export function describeChange(row: Pick<OutboxItem, 'payload' | 'doctype'>): string {
  const match = namePattern.exec(row.payload);
  if (match) {
    const first = unescape(match[1]!);
    return match[2] !== undefined ? `${first} ${unescape(match[2])}` : first;
  }
  return row.doctype.replace('KV ', '');
}
