// The choices of the ask-to-spend form as last read from the server, kept on the phone per campaign,
// so that a form opened without signal can still be filled in and sent (wiped with the database).
import { EngagementsOptionsResponseExpenseCategoriesItem, Vendor } from '../../api/generated/models';
import { field, list, record, text, type RecordOf } from '../../api/record';
import type { LocalDb } from '../../data/local-db';
import { cachedRows, putDocs } from '../../data/ref-docs';

/** The local pseudo doctype of the kept choices, one row per campaign. */
export const askChoicesDoctype = '_ask_choices';
const rowName = 'choices';

/** What the form offers: the expense categories, the active vendors and the asking member's agent id. */
export const AskChoices = record('AskChoices', {
  categories: field('expense_categories', list(EngagementsOptionsResponseExpenseCategoriesItem)),
  vendors: field('vendors', list(Vendor)),
  myAgent: field('agent', text).optional(),
});
export type AskChoices = RecordOf<typeof AskChoices>;

/** Keeps the choices of a campaign, replacing the ones before. */
export async function keepChoices(db: LocalDb, campaign: string, choices: AskChoices): Promise<void> {
  await db.transaction((tx) => putDocs(tx, campaign, askChoicesDoctype, [{ name: rowName, data: AskChoices.toJson(choices) }]));
}

/** The kept choices of a campaign; none without a copy or when the copy no longer reads. */
export async function keptChoices(db: LocalDb, campaign: string): Promise<AskChoices | undefined> {
  const row = (await cachedRows(db.db, campaign, askChoicesDoctype)).find((r) => r.name === rowName);
  if (!row) return undefined;
  try {
    return AskChoices.fromJson(JSON.parse(row.data));
  } catch {
    return undefined;
  }
}
