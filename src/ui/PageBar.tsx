import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { BackButton } from './BackButton';

/** The bar of a page: the way back and its title; a pushed page keeps it in view while its column scrolls. */
export function PageBar({ title, onBack, sticky = false }: { title: string; onBack: () => void; sticky?: boolean }) {
  return (
    <AppBar position={sticky ? 'sticky' : 'static'} color="default" elevation={0}>
      <Toolbar>
        <BackButton onBack={onBack} sx={{ mr: 1 }} />
        <Typography variant="h6" component="h1">
          {title}
        </Typography>
      </Toolbar>
    </AppBar>
  );
}
