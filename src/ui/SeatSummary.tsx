import WarningRounded from '@mui/icons-material/WarningRounded';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { useTheme } from '@mui/material/styles';
import type { Seats, SeatUsage } from '../api/generated/models/billing';
import { t, type AppLocalizations } from '../l10n/gen/app-localizations';
import { useAppLocalizations } from '../l10n/gen/localizations-scope';
import { KvColors } from './brand';
import { dataKey } from './data-key';

type Shown = 'staff' | 'field' | 'pollingAgent';

const names: Record<Shown, readonly [string, string]> = {
  staff: ['Staff', 'Wafanyakazi'],
  field: ['Coordinators, agents and volunteers', 'Waratibu, mawakala na wanaojitolea'],
  pollingAgent: ['Polling agents', 'Mawakala wa vituo vya kupigia kura'],
};

/** The seat classes the summary shows, in order; the owner's seat is not one of them. */
export const shownSeats: readonly Shown[] = ['staff', 'field', 'pollingAgent'];

/** A chip's label: used alone without a limit, else pending seats count against the limit too. */
export function seatLabel(l: AppLocalizations, kind: Shown, usage: SeatUsage): string {
  const name = t(l, ...names[kind]);
  if (usage.limit == null) return `${name}: ${usage.used}`;
  return `${name}: ${usage.used + usage.pending}${t(l, ' of ', ' kati ya ')}${usage.limit}`;
}

/** Whether a class is at its limit, pending seats included. */
export function seatsFull(usage: SeatUsage): boolean {
  return usage.limit != null && usage.used + usage.pending >= usage.limit;
}

/** The seats used and pending of a campaign against its plan, one compact chip per class. */
export function SeatSummary({ seats }: { seats: Seats }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  return (
    <Box {...dataKey('seat-summary')} sx={{ display: 'flex', flexWrap: 'wrap', gap: 1, mx: '12px', mt: '4px', mb: 1 }}>
      {shownSeats.map((kind) => {
        const usage = seats[kind];
        const full = seatsFull(usage);
        return (
          <Chip
            key={kind}
            size="small"
            variant="outlined"
            data-full={full ? 'true' : 'false'}
            {...dataKey(`seats-${kind === 'pollingAgent' ? 'polling_agent' : kind}`)}
            icon={full ? <WarningRounded sx={{ fontSize: 18, '&&': { color: KvColors.warning(theme) } }} /> : undefined}
            label={seatLabel(l, kind, usage)}
          />
        );
      })}
    </Box>
  );
}
