import { and, eq } from 'drizzle-orm';
import { autoDispose, autoDisposeState } from '../core/auto-dispose';
import { ApiException } from '../api/api-exception';
import { CommandCentre } from '../api/generated/models';
import { isOnlineProvider } from '../core/connectivity';
import { apiProvider, chosenCampaignProvider } from '../core/providers';
import type { LocalDb, LocalHandle } from './local-db';
import { localDbProvider } from './local-db-provider';
import { putDocs } from './ref-docs';
import { refRows } from './tables';

/** The local pseudo doctype of the dashboard's copies, one per campaign and period. */
export const commandCentreDoctype = '_command_centre';

export const ccPeriods = [7, 30, 90] as const;

/**
 * The server was reached but did not give the figures: it refused, failed, or sent a reply that does
 * not read as the record. Not a loss of signal.
 */
export class CentreFailure extends Error {
  constructor(readonly reason: unknown) {
    super(reason instanceof Error ? reason.message : 'the command centre reply failed');
    this.name = 'CentreFailure';
  }
}

/** What the command centre shows. */
export interface CentreView {
  centre: CommandCentre;
  /** the record is the stored copy */
  offline: boolean;
  /** Why the server gave no figures, when it was reached; the copy stands in under it. Absent when it could not be reached. */
  failure?: CentreFailure;
}

/** Keeps the record as the copy of its campaign and period, replacing the one before. */
export async function storeCentre(db: LocalDb, campaign: string, period: number, centre: CommandCentre): Promise<void> {
  await db.transaction((tx) => putDocs(tx, campaign, commandCentreDoctype, [{ name: String(period), data: CommandCentre.toJson(centre) }]));
}

/** The stored copy of a campaign and period; none without one. A copy that does not read as the record fails. */
export async function storedCentre(db: LocalHandle, campaign: string, period: number): Promise<CommandCentre | undefined> {
  const rows = await db
    .select()
    .from(refRows)
    .where(and(eq(refRows.campaign, campaign), eq(refRows.doctype, commandCentreDoctype), eq(refRows.name, String(period))));
  const row = rows[0];
  return row ? CommandCentre.fromJson(JSON.parse(row.data)) : undefined;
}

/** The period in days; 30 on every visit until the page chooses another. */
export const ccPeriodProvider = autoDisposeState(30);

/**
 * The dashboard of the chosen campaign for the period: fetched when online and kept as the
 * copy, else the stored copy. Nothing without a campaign, or with neither a record nor a copy.
 */
export const commandCentreProvider = autoDispose(async (get): Promise<CentreView | undefined> => {
  const campaign = get(chosenCampaignProvider);
  const period = get(ccPeriodProvider);
  if (campaign == null) return undefined;
  const db = get(localDbProvider);
  const online = get(isOnlineProvider);
  let failure: CentreFailure | undefined;
  if (online) {
    const client = get(apiProvider);
    try {
      const centre = await client.homeCommandCentre({ period });
      try {
        await storeCentre(db, campaign, period, centre);
      } catch (e) {
        // The figures are fresh; only the offline copy is lost.
        console.warn('kv: the command centre could not be kept on the phone', e);
      }
      return { centre, offline: false };
    } catch (e) {
      // Only an unreachable server is no signal; a refusal or a reply that does not read is the server's fault.
      if (!(e instanceof ApiException && e.isNetwork)) failure = new CentreFailure(e);
    }
  }
  const copy = await storedCentre(db.db, campaign, period);
  if (!copy) {
    if (failure) throw failure;
    return undefined;
  }
  return failure ? { centre: copy, offline: true, failure } : { centre: copy, offline: true };
});
