/*
 * Loads one member and shows their details, with buttons for the actions their status allows. The
 * outer screen owns the loading, the error and the retry; the inner view gets a finished reply and
 * a `reload` callback. An action runs from button to server to `reload`, so the new status and the
 * next set of buttons come from a fresh reply and are not guessed on the phone. A typed reason and
 * one busy flag are shared by the actions.
 */
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import Schedule from '@mui/icons-material/Schedule';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useSetAtom, useStore } from 'jotai';
import { loadable } from '../../data/loadable';
import { useMemo, useState, type ComponentType, type ReactNode } from 'react';
import { ApiException } from '../../api/api-exception';
import type { TeamMemberResponse } from '../../api/generated/models/team';
import { apiProvider } from '../../core/providers';
import { formatPhone } from '../../domain/phone';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { errorText } from '../../ui/error-text';
import { KvBanner, KvErrorView, KvLoading, KvPill } from '../../ui/kit';
import { jobLabel, memberStatusTone, teamStatusLabel } from '../../ui/member-status';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { memberProvider } from './team-providers';
import { inviteUntil, lastSeenText, memberActions, phonesText, updateRequest, type MemberAction } from './team-rules';
import { teamTexts as x } from './team-texts';
import type { SvgIconProps } from '@mui/material/SvgIcon';

/** One member of the team: who they are, their phones and, for those who may manage them, what their status allows. */
export function MemberScreen({ memberId, onBack }: { memberId: string; onBack: () => void }) {
  const l = useAppLocalizations();
  // The atom is made once per mount and kept, so the read and the refresh work on the same one.
  // `memberId` is therefore read at mount only: showing another member takes a new mount, for
  // example through a React key.
  const [member] = useState(() => memberProvider(memberId));
  // Memoised so that a render does not wrap the atom anew and subscribe to a different one.
  const state = useAtomValue(useMemo(() => loadable(member), [member]));
  const refresh = useSetAtom(member);
  return (
    <PushedPageFrame title={x.memberTitle(l)} onBack={onBack} pageKey="member-page">
      {state.state === 'loading' && <KvLoading />}
      {state.state === 'hasError' && <KvErrorView message={errorText(state.error, l)} onRetry={() => refresh()} />}
      {state.state === 'hasData' && <MemberView reply={state.data} reload={() => refresh()} />}
    </PushedPageFrame>
  );
}

/**
 * The icon is renamed to `Icon` because JSX takes a lower-case tag for an HTML element, not a
 * component.
 */
function InfoRow({ icon: Icon, label, value, controlKey }: { icon: ComponentType<SvgIconProps>; label: string; value: string; controlKey: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 2, alignItems: 'flex-start' }}>
      <Icon sx={{ color: KvColors.muted(theme) }} />
      <Box>
        <Typography variant="bodySmall" sx={{ color: KvColors.muted(theme), display: 'block' }}>
          {label}
        </Typography>
        <Typography {...dataKey(controlKey)}>{value}</Typography>
      </Box>
    </Box>
  );
}

function MemberView({ reply, reload }: { reply: TeamMemberResponse; reload: () => void }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  const { busy, isBusy, setBusy } = useBusy();
  const [reason, setReason] = useState('');
  const m = reply.member;
  const until = inviteUntil(m);
  // The status alone decides which actions are listed; whether they appear at all is up to
  // `canManage` further down.
  const actions = memberActions(m.status);

  // One path for the five actions. Resend and revoke have calls of their own; suspend, reinstate
  // and exit share `teamUpdate`, where `updateRequest` gets the action and the reason as typed.
  const act = async (action: MemberAction) => {
    // Stops a second tap that lands before the disabled buttons are drawn.
    if (isBusy()) return;
    setBusy(true);
    try {
      const api = store.get(apiProvider);
      if (action === 'resend') await api.teamResend({ member: m.member });
      else if (action === 'revoke') await api.teamRevoke({ member: m.member });
      else await api.teamUpdate(updateRequest(m.member, action, reason));
      // The reason is cleared only after success, so a refused action leaves the text in place for
      // another try.
      if (shown()) setReason('');
      reload();
    } catch (e) {
      // Only the API's own errors become a message; others are thrown on, after `finally` has
      // freed the buttons.
      if (!(e instanceof ApiException)) throw e;
      if (shown()) showSnackBar(e.message);
    } finally {
      if (shown()) setBusy(false);
    }
  };

  // The key is needed because buttons are rendered inside arrays, both from the list of actions
  // and next to the reason field. `disabled` adds a condition of the action's own to the shared
  // busy flag.
  const button = (action: MemberAction, label: string, disabled = false): ReactNode => (
    <Button key={action} variant="outlined" disabled={busy || disabled} onClick={() => void act(action)} {...dataKey(`member-${action}`)}>
      {label}
    </Button>
  );
  // Built once here and placed by the actions that take a reason; its key serves the arrays they
  // return.
  const reasonField = (
    <Box key="reason">
      <TextField
        fullWidth
        multiline
        maxRows={2}
        label={x.reason(l)}
        value={reason}
        onChange={(e) => setReason(e.target.value)}
        helperText={x.reasonNote(l)}
        slotProps={{ htmlInput: dataKey('member-reason') }}
      />
    </Box>
  );
  // Typed as a full record, so a new `MemberAction` without an entry fails to compile. The entries
  // are functions, so controls are built just for the actions listed.
  const controls: Record<MemberAction, () => ReactNode> = {
    resend: () => button('resend', x.resend(l)),
    revoke: () => button('revoke', x.revoke(l)),
    // Suspending needs a reason that is more than spaces: "  " trims to an empty string and keeps
    // the button disabled. Reinstating shows the same field but leaves it optional.
    suspend: () => [reasonField, button('suspend', x.suspend(l), reason.trim() === '')],
    reinstate: () => [reasonField, button('reinstate', x.reinstate(l))],
    exit: () => button('exit', x.exit(l)),
  };

  // `until` is null when there is no date to show, and the loose `!= null` also covers a
  // suspension reason that is undefined. Without `canManage` neither the divider nor the controls
  // are rendered, so the page is read-only.
  return (
    <>
      <Typography variant="headlineSmall" component="h2" {...dataKey('member-name')}>
        {m.fullName}
      </Typography>
      <Typography sx={{ color: KvColors.muted(theme), mt: -1 }} {...dataKey('member-job')}>
        {`${jobLabel(m)} · ${formatPhone(m.mobile)}`}
      </Typography>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }} {...dataKey('member-status')}>
        <KvPill label={teamStatusLabel(l, m.status)} tone={memberStatusTone(m.status)} />
        {until !== null && (
          <Typography variant="bodySmall" {...dataKey('member-until')}>
            {x.until(l, until)}
          </Typography>
        )}
      </Box>
      {m.suspendedReason != null && <KvBanner text={m.suspendedReason} tone="warning" controlKey="member-suspended-reason" />}
      <InfoRow icon={Schedule} label={x.lastSeen(l)} value={lastSeenText(reply.lastSeen)} controlKey="member-last-seen" />
      <InfoRow icon={PhoneAndroid} label={x.phones(l)} value={phonesText(reply.devices)} controlKey="member-phones" />
      {reply.canManage && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.5 }}>{actions.map((a) => controls[a]())}</Box>
        </>
      )}
    </>
  );
}
