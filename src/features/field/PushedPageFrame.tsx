/*
 * Lays out a page as an app bar above a padded column of the given children, holding no state:
 * going back is left to the caller's `onBack`, and `pageKey` becomes the `data-key` of the outer
 * box.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';

/** A pushed field page: the app bar with its way back and title, then one scrolling column. */
export function PushedPageFrame({ title, onBack, pageKey, children }: { title: string; onBack: () => void; pageKey: string; children: ReactNode }) {
  const l = useAppLocalizations();
  // The outer box is at least as tall as its container but may grow with its children. The sticky
  // bar then stays at the top while the content scrolls under it.
  return (
    <Box data-key={pageKey} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <IconButton edge="start" aria-label={t(l, 'Back', 'Rudi')} onClick={onBack} sx={{ mr: 1 }}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}
