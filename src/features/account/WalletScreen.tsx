/*
 * Renders the wallet page from one summary request, with balances, top-up card, bundles, tax
 * invoices and transaction lines below it. WalletScreen owns the three things its parts share: the
 * summary, a version number and the idempotency key for bundle purchases. Invoices and lines load
 * on their own and use the version only as a signal to fetch again. A bundle purchase, a confirmed
 * top-up and the page's own refresh all run the same refresh function, which bumps the version and
 * reloads the summary, so that figures and lines are renewed together.
 */
import Inbox from '@mui/icons-material/Inbox';
import { Box, Button, List, ListItem, ListItemText, ListSubheader, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { useNavigate } from 'react-router';
import type { CreditBundle, WalletSummary } from '../../api/generated/models';
import type { FormKey } from '../../core/form-key';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { formatCount, formatKes } from '../../domain/money';
import { isSwahili, t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { KvColors } from '../../ui/brand';
import { dataKey } from '../../ui/data-key';
import { KvBanner, KvEmpty, KvErrorView, KvLoading, tonalButtonSx } from '../../ui/kit';
import { LoadedPage } from '../../ui/LoadedPage';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useFormKey } from '../../ui/use-form-key';
import { errorMessage, useLoaded } from '../../ui/use-loaded';
import { useShown } from '../../ui/use-shown';
import { TopUpCard } from './TopUpCard';
import { buyBundle, invoiceTitle, kindWord, lineAmount, lineSubtitle, taxStatusWord } from './wallet-rules';

/**
 * Fallback text handed to errorMessage, kept as a pair because the language is known only inside a
 * component.
 */
const generic = { en: 'Something went wrong. Please try again.', sw: 'Kuna hitilafu. Tafadhali jaribu tena.' };

/**
 * One row with the figure at the right edge. The data key goes on the figure itself, not on the
 * row, and is left out when valueKey is missing.
 */
function Balance({ label, value, subtitle, valueKey }: { label: string; value: string; subtitle?: string; valueKey?: string }) {
  return (
    <ListItem secondaryAction={<Typography variant="titleMedium" {...(valueKey ? dataKey(valueKey) : {})}>{value}</Typography>}>
      <ListItemText primary={label} secondary={subtitle} />
    </ListItem>
  );
}

/**
 * A bundle with its price and, for members who may spend, a buy button. The key comes from the
 * page instead of being made here, so it does not depend on this tile staying mounted, and the
 * tiles share it.
 */
function BundleTile({ bundle, maySpend, refresh, purchaseKey }: { bundle: CreditBundle; maySpend: boolean; refresh: () => Promise<void>; purchaseKey: FormKey }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  const store = useStore();
  const snack = useShowSnackBar();
  const busy = useBusy();
  const shown = useShown();
  const buy = async () => {
    // A second click can arrive before the disabled button has rendered, so the state is asked
    // again here.
    if (busy.isBusy()) return;
    busy.setBusy(true);
    // The key is looked up from this request, which holds only the bundle's id: buying the same
    // bundle again after a lost reply repeats the key, while another bundle gets its own.
    const request = { bundle: bundle.bundle };
    try {
      await buyBundle(store.get(apiProvider), request, purchaseKey.keyFor(request));
      // Closes the key as soon as the purchase has succeeded, before the refresh, so buying the
      // same bundle once more counts as a new purchase. When buyBundle throws, this line is
      // skipped and the key stays for the resend.
      purchaseKey.answered();
      snack(bundle.name + t(l, ' added.', ' kimeongezwa.'));
      // The summary in the purchase reply is not used; refresh fetches it again along with the
      // lines and invoices. Awaiting it keeps the button disabled until the reload has finished.
      await refresh();
    } catch (e) {
      snack(errorMessage(e, t(l, generic.en, generic.sw)));
    } finally {
      // The tile may have been removed while the purchase or the refresh ran, so its state is
      // touched only if it is still shown.
      if (shown()) busy.setBusy(false);
    }
  };
  // An unconfirmed price gets a suffix: the formatted amount, then ' · indicative price'. A
  // confirmed one shows the amount alone.
  const price = formatKes(bundle.price) + (bundle.priceConfirmed ? '' : ` · ${t(l, 'indicative price', 'bei ya makadirio')}`);
  return (
    <ListItem
      {...dataKey(`bundle-${bundle.bundle}`)}
      secondaryAction={
        maySpend ? (
          <Button variant="contained" disableElevation sx={tonalButtonSx(theme)} disabled={busy.busy} onClick={() => void buy()} {...dataKey(`buy-${bundle.bundle}`)}>
            {t(l, 'Buy from the wallet', 'Nunua kutoka kwenye pochi')}
          </Button>
        ) : undefined
      }
    >
      <ListItemText primary={bundle.name} secondary={price} />
    </ListItem>
  );
}

/** The tax invoices; absent while they load, when they fail and when there are none. */
function TaxInvoices({ version }: { version: number }) {
  const l = useAppLocalizations();
  const store = useStore();
  const theme = useTheme();
  // The version is not sent to the server. As a dependency it gives useLoaded a new function after
  // each bump, say from 0 to 1, and without it a refresh would leave the old invoices on screen.
  const load = useCallback(() => {
    void version;
    return store.get(apiProvider).walletTaxDocuments();
  }, [store, version]);
  const { loaded } = useLoaded(load);
  if (loaded.state !== 'data' || loaded.value.documents.length === 0) return null;
  return (
    <>
      <ListSubheader disableSticky>{t(l, 'Tax invoices', 'Ankara za kodi')}</ListSubheader>
      {loaded.value.documents.map((doc) => (
        <ListItem key={doc.taxDocument} {...dataKey(`tax-${doc.taxDocument}`)}>
          <ListItemText
            primary={invoiceTitle(doc, isSwahili(l))}
            secondary={t(l, taxStatusWord(doc.status).en, taxStatusWord(doc.status).sw) + (doc.simulated ? ` · ${t(l, 'Development site: not a tax invoice', 'Tovuti ya majaribio: si ankara ya kodi')}` : '')}
          />
        </ListItem>
      ))}
      <Typography component="li" variant="body2" sx={{ px: 2, color: KvColors.muted(theme) }}>
        {t(l, "Each invoice's PDF is on the Wallet in the web app.", 'PDF ya kila ankara iko kwenye Pochi katika programu ya wavuti.')}
      </Typography>
    </>
  );
}

/** Every line of the wallet, as the server orders them. */
function Lines({ version }: { version: number }) {
  const l = useAppLocalizations();
  const store = useStore();
  // Tied to the version in the same way as the invoices, so a purchase or a confirmed top-up
  // brings its new line into view.
  const load = useCallback(() => {
    void version;
    return store.get(apiProvider).walletTransactions();
  }, [store, version]);
  const { loaded } = useLoaded(load);
  if (loaded.state === 'loading') return <KvLoading />;
  // Unlike the invoices, a failure here is shown, but only in place of the lines; the balances
  // above come from the summary and stay.
  if (loaded.state === 'error')
    return (
      <Box sx={{ px: 2 }}>
        <KvErrorView message={errorMessage(loaded.error, t(l, generic.en, generic.sw))} />
      </Box>
    );
  // Loading and error have returned by now, so an empty list really means that the reply held no
  // transactions.
  if (loaded.value.transactions.length === 0) return <KvEmpty icon={Inbox} text={t(l, 'Nothing yet.', 'Hakuna bado.')} />;
  return (
    <>
      {loaded.value.transactions.map((line) => (
        <ListItem key={line.transaction} {...dataKey(`line-${line.transaction}`)} secondaryAction={<Typography>{lineAmount(line)}</Typography>}>
          <ListItemText primary={t(l, kindWord(line.kind).en, kindWord(line.kind).sw)} secondary={lineSubtitle(line)} />
        </ListItem>
      ))}
    </>
  );
}

/**
 * Lays out a summary that has already loaded, passing refresh and the purchase key down to the
 * parts that change the wallet, and the version to those that fetch their own data.
 */
function Wallet({ summary, version, refresh, purchaseKey }: { summary: WalletSummary; version: number; refresh: () => Promise<void>; purchaseKey: FormKey }) {
  const l = useAppLocalizations();
  const theme = useTheme();
  // With any other scope only money, text messages and the lines appear. The top-up card and the
  // invoices are then not mounted at all, so their requests are never sent.
  const full = summary.scope === 'full';
  // The words above the balances stand before the list, which holds rows only.
  return (
    <>
      <Typography variant="body2" sx={{ px: 2, pt: 1, pb: 1, color: KvColors.muted(theme) }}>
        {t(
          l,
          "Credit that pays for the platform: messages, AI and the subscription. It never holds the campaign's own money.",
          'Salio la kulipia huduma za jukwaa: jumbe, AI na usajili. Halihifadhi pesa za kampeni.',
        )}
      </Typography>
      {summary.low.length > 0 && (
        <Box sx={{ px: 2, pb: 1 }}>
          <KvBanner
            tone="warning"
            controlKey="wallet-low"
            text={t(l, 'Running low: top up or buy a bundle so messages keep going.', 'Salio linakaribia kuisha: ongeza pesa au nunua kifurushi ili jumbe ziendelee.')}
          />
        </Box>
      )}
      <List>
      <Balance label={t(l, 'Money', 'Pesa')} value={formatKes(summary.balances.kes)} valueKey="wallet-money" />
      <Balance
        label={t(l, 'Text messages', 'Jumbe za SMS')}
        value={formatCount(summary.balances.sms)}
        valueKey="wallet-sms"
        subtitle={t(
          l,
          `${formatCount(summary.sms.included)} with the plan · ${formatCount(summary.sms.purchased)} bought`,
          `${formatCount(summary.sms.included)} za mpango · ${formatCount(summary.sms.purchased)} zilizonunuliwa`,
        )}
      />
      {full && (
        <>
          <Balance label={t(l, 'AI credits', 'Salio la AI')} value={formatCount(summary.balances.ai)} valueKey="wallet-ai" />
          <Balance label={t(l, 'Voice minutes', 'Dakika za simu')} value={formatCount(summary.balances.voiceMin)} valueKey="wallet-voice" />
          <Box component="li" sx={{ px: 2, py: 1 }}>
            <TopUpCard maySpend={summary.maySpend} onPaid={refresh} />
          </Box>
          {summary.bundles.length > 0 && (
            <>
              <ListSubheader disableSticky>{t(l, 'Bundles', 'Vifurushi')}</ListSubheader>
              {summary.bundles.map((bundle) => (
                <BundleTile key={bundle.bundle} bundle={bundle} maySpend={summary.maySpend} refresh={refresh} purchaseKey={purchaseKey} />
              ))}
            </>
          )}
          <TaxInvoices version={version} />
        </>
      )}
      <ListSubheader disableSticky>{t(l, 'Every line', 'Kila muamala')}</ListSubheader>
      <Lines version={version} />
      </List>
    </>
  );
}

/** The prepaid credit of the account behind the chosen campaign. */
export function WalletScreen() {
  const l = useAppLocalizations();
  const store = useStore();
  const navigate = useNavigate();
  const campaign = useAtomValue(chosenCampaignProvider);
  // Bumped by a refresh: the lines and the invoices fetch again with the summary.
  const [version, setVersion] = useState(0);
  // Depends on the campaign although the request does not carry it, so choosing another campaign
  // yields a new loader for the summary.
  const load = useCallback(() => {
    void campaign;
    return store.get(apiProvider).walletSummary();
  }, [store, campaign]);
  const { loaded, reload } = useLoaded(load);
  // One key for the bundle chosen, kept across resends until a purchase is answered or another bundle chosen.
  const purchaseKey = useFormKey();
  // Stable as long as reload is, because the updater form below reads the current version without
  // listing it as a dependency.
  const refresh = useCallback(async () => {
    // Bumped before the await, so lines and invoices need not wait for the summary to arrive
    // before fetching.
    setVersion((v) => v + 1);
    // Awaited so that callers can tell when the summary reload is over; the bundle tile relies on
    // this to release its button.
    await reload();
  }, [reload]);
  // Two ways to load are handed over: reload fetches the summary alone, while onRefresh also
  // renews the lines and the invoices through the version.
  return (
    <LoadedPage pageKey="wallet-page" title={t(l, 'Wallet', 'Pochi')} onBack={() => navigate(-1)} loaded={loaded} reload={reload} onRefresh={refresh}>
      {(summary) => <Wallet summary={summary} version={version} refresh={refresh} purchaseKey={purchaseKey} />}
    </LoadedPage>
  );
}

