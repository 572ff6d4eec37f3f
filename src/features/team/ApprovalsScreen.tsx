/*
 * Lists the devices that wait for a decision and sends Approve or Reject for the one tapped. The
 * list lives in a shared provider: a decision that succeeds asks that provider to load again
 * instead of editing the list here, and pulling the page down does the same. One busy flag covers
 * the whole page, so a decision on one card disables the buttons on the others too. A failed
 * decision leaves the list as it was and shows the server's message.
 */
import PhonelinkLock from '@mui/icons-material/PhonelinkLock';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { ApiException } from '../../api/api-exception';
import type { CampaignDevice } from '../../api/generated/models/spending';
import { apiProvider } from '../../core/providers';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvEmpty, KvErrorView, KvLoading } from '../../ui/kit';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { ListPageBar } from '../shell/ListPageBar';
import { pendingDevicesProvider } from './team-providers';
import { errorText } from '../../ui/error-text';
import { teamTexts as x } from './team-texts';

/**
 * Made once for the module, so the component reads the same atom from render to render.
 */
const pending = loadable(pendingDevicesProvider);

/** The campaign's phones waiting for approval, each approved or rejected with one tap. */
export function ApprovalsScreen() {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const devices = useAtomValue(pending);
  const refresh = useSetAtom(pendingDevicesProvider);
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  // One decision at a time: a second tap while one runs would send it twice.
  const { busy, isBusy, setBusy } = useBusy();

  // Refresh has to come first: the read after it then waits for the new load, and the pull gesture
  // gets a promise that lasts until that load settles. The other way round it would wait for the
  // old list.
  const reload = async () => {
    refresh();
    await store.get(pendingDevicesProvider);
  };
  const decide = async (device: CampaignDevice, decision: 'Approve' | 'Reject') => {
    // Asked at the moment of the tap, because `busy` disables the buttons only from the next
    // render on.
    if (isBusy()) return;
    setBusy(true);
    try {
      await store.get(apiProvider).devicesDecide({ device: device.device, decision });
      // Reached only when the call succeeded. It is not awaited, so the buttons do not wait for
      // the new list.
      refresh();
    } catch (e) {
      // Errors of other kinds are not turned into a message; they go on to the caller once
      // `finally` has run.
      if (!(e instanceof ApiException)) throw e;
      if (shown()) showSnackBar(e.message);
    } finally {
      // The request may outlast the page, so the page's own state and messages are touched only
      // while it is shown.
      if (shown()) setBusy(false);
    }
  };

  // The order of the branches matters: `data` can be read only after loading and error are ruled
  // out. Whichever body is chosen sits inside the pull area below, so an error or an empty list
  // can be reloaded as well.
  let body;
  if (devices.state === 'loading') body = <KvLoading />;
  else if (devices.state === 'hasError')
    body = (
      <Box sx={{ p: 2 }}>
        <KvErrorView message={errorText(devices.error, l)} />
      </Box>
    );
  else if (devices.data.length === 0) body = <KvEmpty text={x.noPhones(l)} icon={PhonelinkLock} />;
  else
    body = (
      <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
        {devices.data.map((d) => (
          <Card key={d.device} variant="outlined" {...dataKey(`device-${d.device}`)}>
            <CardContent sx={{ display: 'flex', flexDirection: 'column', gap: 1 }}>
              <Typography variant="titleMedium" component="h2">
                {d.memberName ?? d.user}
              </Typography>
              <Typography sx={{ color: KvColors.muted(theme) }}>{`${d.deviceName ?? ''} · ${d.platform ?? ''}`}</Typography>
              <Box sx={{ display: 'flex', gap: 1 }}>
                <Button variant="contained" disabled={busy} sx={{ flex: 1 }} onClick={() => void decide(d, 'Approve')}>
                  {x.approve(l)}
                </Button>
                <Button variant="outlined" disabled={busy} sx={{ flex: 1 }} onClick={() => void decide(d, 'Reject')}>
                  {x.reject(l)}
                </Button>
              </Box>
            </CardContent>
          </Card>
        ))}
      </Box>
    );

  return (
    <Box {...dataKey('approvals-page')} sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ListPageBar title={x.approvalsTitle(l)} />
      <PullToRefresh onRefresh={reload}>{body}</PullToRefresh>
    </Box>
  );
}
