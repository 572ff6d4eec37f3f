/** One text in the app's two languages. */
export interface TextPair {
  readonly en: string;
  readonly sw: string;
}
