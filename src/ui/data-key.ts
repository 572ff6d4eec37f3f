/** The attribute that carries a control's stable key; tests find controls by it. */
export function dataKey(key: string): { 'data-key': string } {
  return { 'data-key': key };
}
