/*
 * Displays a quote without doing any sums: the line amounts, total, contained VAT and period are
 * taken from the quote as they are, and kes only formats the money. The total is not checked
 * against the lines. The VAT is part of the total, so it appears as a note beneath and not as a
 * further amount to add. A warning is added as long as the quote's prices are not confirmed.
 */
import Box from '@mui/material/Box';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { Quote } from '../../api/generated/models';
import { isSwahili } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { KvBanner, Tone } from '../../ui/kit';
import { kes } from './sign-up-rules';

/** One quote as the server priced it: its lines, the total with the VAT it holds, and the period. */
export function QuoteView({ quote }: { quote: Quote }) {
  const swahili = isSwahili(useAppLocalizations());
  // The lines are keyed by index because a description may occur twice and so cannot serve as a
  // key. That works here since the rows hold no state of their own. The period's start and end are
  // printed just as the server sends them.
  return (
    <Box data-key="quote" sx={(theme) => ({ bgcolor: KvColors.surfaceAlt(theme), borderRadius: '16px', p: 2 })}>
      {quote.lines.map((line, i) => (
        <Stack key={i} direction="row" spacing={1} sx={{ mb: 0.5 }}>
          <Typography variant="bodyMedium" sx={{ flex: 1 }}>
            {line.description}
          </Typography>
          <Typography variant="bodyMedium">{`KES ${kes(line.amount)}`}</Typography>
        </Stack>
      ))}
      <Divider sx={{ my: 1 }} />
      <Stack direction="row" spacing={1}>
        <Typography variant="bodyLarge" sx={{ flex: 1, fontWeight: 800 }}>
          {swahili ? 'Jumla' : 'Total'}
        </Typography>
        <Typography variant="bodyLarge" sx={{ fontWeight: 800 }} data-key="quote-total">
          {`KES ${kes(quote.total)}`}
        </Typography>
      </Stack>
      <Typography variant="bodySmall" color="text.secondary" sx={{ display: 'block' }}>
        {swahili ? `Inajumuisha VAT ya KES ${kes(quote.vatContained)}` : `Includes VAT of KES ${kes(quote.vatContained)}`}
      </Typography>
      <Typography variant="bodySmall" color="text.secondary" sx={{ display: 'block' }}>
        {swahili ? `${quote.periodStart} hadi ${quote.periodEnd}` : `${quote.periodStart} to ${quote.periodEnd}`}
      </Typography>
      {!quote.pricesConfirmed && (
        <Box sx={{ mt: 1 }}>
          <KvBanner
            text={swahili ? 'Bei ni za makadirio hadi Tolvane izithibitishe.' : 'Prices are indicative until Tolvane confirms them.'}
            tone={Tone.warning}
          />
        </Box>
      )}
    </Box>
  );
}
