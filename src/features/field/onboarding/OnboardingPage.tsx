import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from '../../../ui/BackButton';
import { dataKey } from '../../../ui/data-key';

/** The frame of a pushed onboarding page: an app bar with the way back and a scrolling body. */
export function OnboardingPage({ title, onBack, children }: { title: string; onBack: () => void; children: ReactNode }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static">
        <Toolbar>
          <BackButton onBack={onBack} />
          <Typography component="h1" noWrap sx={{ flex: 1, ml: 1 }}>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflowY: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>{children}</Box>
    </Box>
  );
}

/** Server text, already plain, kept with its line breaks; React puts it in as text, never as markup. */
export function PlainText({ text, controlKey }: { text: string; controlKey?: string }) {
  return (
    <Typography variant="bodyLarge" component="div" sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }} {...(controlKey ? dataKey(controlKey) : {})}>
      {text}
    </Typography>
  );
}
