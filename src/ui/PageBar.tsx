import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BackButton } from './BackButton';

/** The bar of a page: the way back, its title and an optional action at the end; a pushed page keeps it in view while its column scrolls. */
export function PageBar({ title, onBack, sticky = false, action }: { title: string; onBack: () => void; sticky?: boolean; action?: ReactNode }) {
  return (
    <AppBar position={sticky ? 'sticky' : 'static'} color="default" elevation={0}>
      <Toolbar>
        <BackButton onBack={onBack} sx={{ mr: 1 }} />
        <Typography variant="h6" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        {action}
      </Toolbar>
    </AppBar>
  );
}
