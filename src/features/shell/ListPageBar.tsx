import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from '../../ui/BackButton';
import { ConnectionIndicator } from './ConnectionIndicator';

/** The bar of a list page: the way back where it was pushed over another, its title and the connection mark. */
export function ListPageBar({ title, onBack }: { title: string; onBack?: (() => void) | undefined }) {
  return (
    <AppBar position="static" color="inherit" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        {onBack && <BackButton onBack={onBack} />}
        <Typography variant="titleLarge" component="h1" sx={{ flex: 1 }}>
          {title}
        </Typography>
        <ConnectionIndicator />
      </Toolbar>
    </AppBar>
  );
}
