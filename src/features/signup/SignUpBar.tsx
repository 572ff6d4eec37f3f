import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';

/** The bar of every page of the campaign sign-up, with its own title in either language. */
export function SignUpBar({ swahili, children }: { swahili: boolean; children?: ReactNode }) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar>
        <Typography variant="titleLarge" component="h1">
          {swahili ? 'Anzisha kampeni yako' : 'Start your campaign'}
        </Typography>
      </Toolbar>
      {children}
    </AppBar>
  );
}
