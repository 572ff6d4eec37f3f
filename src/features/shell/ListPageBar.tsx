import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { ConnectionIndicator } from './ConnectionIndicator';

/** The bar of a list page: the way back where it was pushed over another, its title and the connection mark. */
export function ListPageBar({ title, onBack }: { title: string; onBack?: (() => void) | undefined }) {
  const l = useAppLocalizations();
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && (
          <IconButton edge="start" aria-label={t(l, 'Back', 'Rudi')} onClick={onBack} {...dataKey('back')}>
            <ArrowBack />
          </IconButton>
        )}
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <ConnectionIndicator />
      </Toolbar>
    </AppBar>
  );
}
