import AppBar from '@mui/material/AppBar';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { ConnectionIndicator } from '../shell/ConnectionIndicator';
import { InboxButton } from './InboxButton';

/** The app bar of every campaign home: the campaign's name, the inbox bell and the connection. */
export function HomeBar({ title }: { title: string }) {
  return (
    <AppBar position="static" color="default" elevation={0}>
      <Toolbar sx={{ gap: 1 }}>
        <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
          {title}
        </Typography>
        <InboxButton />
        <ConnectionIndicator />
      </Toolbar>
    </AppBar>
  );
}
