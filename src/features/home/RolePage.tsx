import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dataKey } from '../../ui/data-key';
import { roleLabel } from '../../ui/kit';
import { InboxButton } from '../field/InboxButton';
import { ConnectionIndicator } from '../shell/ConnectionIndicator';
import { ChecklistCard } from './ChecklistCard';

/** The home of members who are neither field nor staff: their roles and, for set-up roles, the checklist. */
export function RolePage({ title, roles, showChecklist }: { title: string; roles: readonly string[]; showChecklist: boolean }) {
  const theme = useTheme();
  return (
    <Box {...dataKey('role-page')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar position="static" color="default" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <Typography variant="h6" component="h1" noWrap sx={{ flex: 1 }}>
            {title}
          </Typography>
          <InboxButton />
          <ConnectionIndicator />
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ ...theme.typography.titleMedium }} {...dataKey('role-line')}>
          {roles.map(roleLabel).join(', ')}
        </Typography>
        {showChecklist && <ChecklistCard />}
      </Box>
    </Box>
  );
}
