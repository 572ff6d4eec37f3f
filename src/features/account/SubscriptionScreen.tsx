/*
 * Fetches the chosen campaign's subscription and lays it out as labelled facts followed by a list
 * of seat kinds. The screen component owns the loading and hands the loaded value to a component
 * that only draws. The campaign is part of the loader's identity, so choosing another one fetches
 * again. Nothing here changes the subscription.
 */
import { Box, List, ListItem, ListItemText, ListSubheader, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { SeatUsage, SubscriptionCurrent } from '../../api/generated/models';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { t } from '../../l10n/gen/app-localizations';
import type { AppLocalizations } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner } from '../../ui/kit';
import { LoadedPage } from '../../ui/LoadedPage';
import { useLoaded } from '../../ui/use-loaded';

/** "3 of 5", or "3 · No limit" when the kind has none. */
export function seatUseText(l: AppLocalizations, seat: SeatUsage): string {
  // The loose comparison catches both null and undefined but not zero, which counts as a real
  // limit: 3 used with a limit of 0 reads "3 of 0", not "3 · No limit".
  return seat.limit == null ? `${seat.used} · ${t(l, 'No limit', 'Bila kikomo')}` : `${seat.used}${t(l, ' of ', ' kati ya ')}${seat.limit}`;
}

/**
 * The label takes the free width and pushes the value to the far edge. `valueKey` marks the value
 * alone, not the whole row.
 */
function Fact({ label, value, valueKey }: { label: string; value: string; valueKey?: string }) {
  const theme = useTheme();
  return (
    <Box sx={{ display: 'flex', gap: 2, py: 1 }}>
      <Typography sx={{ flex: 1, color: KvColors.muted(theme) }}>{label}</Typography>
      <Typography sx={{ fontWeight: 700 }} {...(valueKey ? dataKey(valueKey) : {})}>
        {value}
      </Typography>
    </Box>
  );
}

function Subscription({ sub }: { sub: SubscriptionCurrent }) {
  const l = useAppLocalizations();
  // Each tuple is a fixed key, a translated label and the usage. The key serves both React and the
  // data attribute, as in `seats-polling-agent`, so neither changes with the language.
  const seats: [string, string, SeatUsage][] = [
    ['owner', t(l, 'Owner', 'Mmiliki'), sub.seats.owner],
    ['staff', t(l, 'Staff', 'Wafanyakazi'), sub.seats.staff],
    ['field', t(l, 'Coordinators, agents and volunteers', 'Waratibu, mawakala na wanaojitolea'), sub.seats.field],
    ['polling-agent', t(l, 'Polling agents', 'Mawakala wa vituo vya kupigia kura'), sub.seats.pollingAgent],
  ];
  // A trial end date wins over the paid-up date: when both are present only the trial is shown.
  // Missing values appear as a dash. The count of invited people shows from 1 upwards, so 0 leaves
  // the second line out. The price notice needs a plan whose prices are unconfirmed; with no plan
  // there is no notice.
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography variant="h6" component="h2">
        {sub.campaign.name}
      </Typography>
      <Fact label={t(l, 'Plan', 'Mpango')} value={sub.plan?.planName ?? '—'} valueKey="subscription-plan" />
      <Fact label={t(l, 'State', 'Hali')} value={sub.status ?? '—'} valueKey="subscription-state" />
      {sub.trialEndsOn != null ? (
        <Fact label={t(l, 'Trial ends on', 'Majaribio yanaisha')} value={sub.trialEndsOn} valueKey="subscription-trial" />
      ) : (
        <Fact label={t(l, 'Paid up to', 'Imelipwa hadi')} value={sub.paidThrough ?? '—'} valueKey="subscription-paid" />
      )}
      <List disablePadding subheader={<ListSubheader disableGutters disableSticky>{t(l, 'Seats', 'Nafasi')}</ListSubheader>}>
        {seats.map(([key, label, seat]) => (
          <ListItem key={key} disableGutters {...dataKey(`seats-${key}`)} secondaryAction={<Typography>{seatUseText(l, seat)}</Typography>}>
            <ListItemText primary={label} secondary={seat.pending >= 1 ? `${seat.pending}${t(l, ' invited', ' wamealikwa')}` : undefined} />
          </ListItem>
        ))}
      </List>
      {sub.plan && !sub.plan.pricesConfirmed && (
        <KvBanner tone="info" text={t(l, 'Prices are indicative until Tolvane confirms them.', 'Bei ni za makadirio hadi Tolvane izithibitishe.')} />
      )}
    </Box>
  );
}

/** The chosen campaign's subscription as the server reports it: plan, state, dates and seats. */
export function SubscriptionScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const campaign = useAtomValue(chosenCampaignProvider);
  const load = useCallback(async () => {
    // Thrown inside an async function, so it reaches `useLoaded` as a rejected promise, like a
    // failed request, and does not break the render.
    if (campaign == null) throw new Error('No campaign is chosen');
    return store.get(apiProvider).subscriptionCurrent({ campaign });
  }, [store, campaign]);
  const { loaded, reload } = useLoaded(load);
  return (
    <LoadedPage pageKey="subscription-page" title={t(l, 'Subscription', 'Usajili')} onBack={() => navigate(-1)} loaded={loaded} reload={reload}>
      {(sub) => <Subscription sub={sub} />}
    </LoadedPage>
  );
}
