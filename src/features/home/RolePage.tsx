/*
 * Lays out a simple home page: a title bar, one line of role labels joined by commas, and the
 * checklist card when the caller asks for it.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { dataKey } from '../../ui/data-key';
import { roleLabel } from '../../ui/kit';
import { ChecklistCard } from './ChecklistCard';
import { HomeBar } from '../field/HomeBar';

/** The home of members who are neither field nor staff: their roles and, for set-up roles, the checklist. */
export function RolePage({ title, roles, showChecklist }: { title: string; roles: readonly string[]; showChecklist: boolean }) {
  const theme = useTheme();
  // The bar stays in place while the box below scrolls: `minHeight: 0` lets that flex child become
  // shorter than its content, which its `overflow: auto` needs.
  return (
    <Box {...dataKey('role-page')} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <HomeBar title={title} />
      <Box sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 2, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography sx={{ ...theme.typography.titleMedium }} {...dataKey('role-line')}>
          {roles.map(roleLabel).join(', ')}
        </Typography>
        {showChecklist && <ChecklistCard />}
      </Box>
    </Box>
  );
}
