import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

/** A pushed page: the app bar with its way back and title, then one scrolling column. */
export function PushedPageFrame({ title, onBack, pageKey, children }: { title: string; onBack: () => void; pageKey: string; children: ReactNode }) {
  return (
    <Box data-key={pageKey} sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="sticky" color="default" elevation={0}>
        <Toolbar>
          <BackButton onBack={onBack} sx={{ mr: 1 }} />
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}
