/*
 * Draws the inbox bell with its unread count and opens the inbox on a tap. The count comes from
 * `unreadProvider` and sets both the badge and the label, so screen readers hear the number too.
 * The inbox hands back a result when it closes, and 'approvals' moves the router to that tab.
 */
import NotificationsOutlined from '@mui/icons-material/NotificationsOutlined';
import Badge from '@mui/material/Badge';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { useAtomValue } from 'jotai';
import { loadable } from '../../data/loadable';
import { useNavigate } from 'react-router';
import { usePush } from '../../core/navigation/page-stack';
import { unreadProvider } from '../../data/providers';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { badgeText } from './inbox-rules';
import { InboxScreen, type InboxResult } from './InboxScreen';

const unreadState = loadable(unreadProvider);

/** The bell of the home pages' app bars, with the unread count; opens the inbox. */
export function InboxButton() {
  const l = useAppLocalizations();
  const push = usePush();
  const navigate = useNavigate();
  const state = useAtomValue(unreadState);
  // While the count is loading or after it failed, 0 is used, so the bell stays usable and just
  // shows no number.
  const n = state.state === 'hasData' ? state.data : 0;
  const badge = badgeText(n);
  // The label carries the exact count, for example "Notifications: 3 unread", while the badge
  // shows whatever `badgeText` makes of it.
  const tip = n === 0 ? t(l, 'Notifications', 'Taarifa') : `${t(l, 'Notifications', 'Taarifa')}: ${n}${t(l, ' unread', ' hazijasomwa')}`;

  const open = async () => {
    const result = await push<InboxResult>((pop) => <InboxScreen pop={pop} />);
    // The inbox is closed by now, so the tab switch leaves no page above the home.
    if (result === 'approvals') navigate('/c/approvals');
  };

  return (
    <Tooltip title={tip}>
      <IconButton aria-label={tip} onClick={() => void open()} {...dataKey('inbox')}>
        {badge == null ? (
          <NotificationsOutlined />
        ) : (
          <Badge badgeContent={badge} color="error" slotProps={{ badge: dataKey('inbox-badge') as object }}>
            <NotificationsOutlined />
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
}
