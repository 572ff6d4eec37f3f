import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import type { SxProps, Theme } from '@mui/material/styles';
import { t } from '../l10n/gen/app-localizations';
import { useAppLocalizations } from '../l10n/gen/localizations-scope';
import { dataKey } from './data-key';

/** The arrow at the start of a pushed page's bar that closes it. */
export function BackButton({ onBack, sx }: { onBack: () => void; sx?: SxProps<Theme> }) {
  const l = useAppLocalizations();
  return (
    <IconButton edge="start" aria-label={t(l, 'Back', 'Rudi')} onClick={onBack} sx={sx} {...dataKey('back')}>
      <ArrowBack />
    </IconButton>
  );
}
