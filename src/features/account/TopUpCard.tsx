/*
 * Shows a top-up card whose form asks the server for a payment prompt and then polls until the
 * payment settles. A send passes the typed amount and phone through startTopUp under an
 * idempotency key, and the top-up returned goes to one TopUpFollower held for the life of the
 * card. The follower's end callback replaces the waiting banner with an outcome and, on a
 * confirmed payment, calls the parent's onPaid. The state `running` decides between waiting banner
 * and form, while `end` and `error` feed the banners above them.
 */
import { Button, Card, CardContent, Stack, TextField, Typography } from '@mui/material';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api-client';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { formatKes } from '../../domain/money';
import { t } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { KvBanner } from '../../ui/kit';
import { useBusy } from '../../ui/use-busy';
import { useFormKey } from '../../ui/use-form-key';
import { useLoaded } from '../../ui/use-loaded';
import { useShown } from '../../ui/use-shown';
import { TopUpFollower, type TopUpEnd } from './topup-follower';
import { startTopUp, typedAmount, wholeAmount } from './wallet-rules';

/** The wallet's M-Pesa top-up: a payment prompt to the paying phone, followed until M-Pesa settles it; or the Paybill details. */
export function TopUpCard({ maySpend, onPaid }: { maySpend: boolean; onPaid: () => Promise<void> }) {
  const l = useAppLocalizations();
  const store = useStore();
  const campaign = useAtomValue(chosenCampaignProvider);
  // The request takes no campaign; naming it here and in the dependencies makes a new loader when
  // the campaign changes, so the ways to pay are not kept from the earlier one.
  const loadWays = useCallback(() => {
    void campaign;
    return store.get(apiProvider).walletWaysToPay();
  }, [store, campaign]);
  const ways = useLoaded(loadWays).loaded;
  const [amount, setAmount] = useState('');
  const [phone, setPhone] = useState('');
  const busy = useBusy();
  const [running, setRunning] = useState<string | null>(null);
  const [end, setEnd] = useState<TopUpEnd | null>(null);
  const [error, setError] = useState<string | null>(null);
  const shown = useShown();
  const formKey = useFormKey();
  // The follower is built once and keeps the callbacks of the first render. Reading onPaid through
  // this ref, renewed on each render, lets a payment confirmed minutes later call the current
  // function.
  const onPaidNow = useRef(onPaid);
  onPaidNow.current = onPaid;

  // The initializer form of useState builds one follower per mounted card; a new one on each
  // render would lose the timer and generation that stop() relies on.
  const [follower] = useState(
    () =>
      new TopUpFollower(
        (topUp) => store.get(apiProvider).walletTopupStatus({ topUp }),
        (_topUp, ended) => {
          setRunning(null);
          setEnd(ended);
          // Only 'Confirmed' refreshes the wallet; a timeout or any other end status changes just
          // the banner. The refresh is not awaited, as the follower expects no result.
          if (ended.kind === 'ended' && ended.status === 'Confirmed') void onPaidNow.current();
        },
      ),
  );
  // Leaving the card clears the pending timer and makes a late status answer count for nothing.
  useEffect(() => () => follower.stop(), [follower]);

  // While the ways load, or if loading fails, the whole card stays hidden. This return must stay
  // below the hooks, which React needs called in the same order on every render.
  if (ways.state !== 'data') return null;
  const { prompt, paybill, accountNumber } = ways.value;
  // Surrounding spaces are dropped, so ' 250 ' gives 250, while '0', '12.5' and '1,000' give
  // undefined and keep the button disabled.
  const toSend = wholeAmount(amount);
  const canSend = !busy.busy && toSend !== undefined && phone.trim() !== '';

  const send = async () => {
    // Asks again at the moment of the click, since the disabled button only reflects the last
    // render. The undefined check also narrows toSend to a number for the request.
    if (busy.isBusy() || toSend === undefined) return;
    busy.setBusy(true);
    setError(null);
    setEnd(null);
    const request = { amount: toSend, phone: phone.trim() };
    try {
      // If this throws, answered() below is skipped, so sending the same amount and phone again
      // goes out under the same key.
      const started = await startTopUp(store.get(apiProvider), request, formKey.keyFor(request));
      // The next send is a new payment, even with the same details.
      formKey.answered();
      // Once the card is gone its cleanup has already run, and a follow started now would poll
      // with nothing left to stop it.
      if (!shown()) return;
      setRunning(started.topUp);
      // With the follower's defaults the first check comes after 2 seconds, and following gives up
      // at the first unsettled check 180 seconds or more after this call.
      follower.follow(started.topUp);
    } catch (e) {
      if (shown()) setError(e instanceof ApiException ? e.message : t(l, 'Something went wrong. Please try again.', 'Kuna hitilafu. Tafadhali jaribu tena.'));
    } finally {
      // Busy covers only the start request; from then on `running` keeps the form out of view
      // until the follower reports an end.
      if (shown()) busy.setBusy(false);
    }
  };

  const endBanner = () => {
    if (end === null) return null;
    if (end.kind === 'timedOut')
      return (
        <KvBanner
          tone="warning"
          controlKey="topup-status"
          text={t(l, 'M-Pesa has not confirmed this payment yet. Look at the wallet again in a few minutes.', 'M-Pesa bado haijathibitisha malipo haya. Angalia pochi tena baada ya dakika chache.')}
        />
      );
    if (end.status === 'Confirmed')
      return <KvBanner tone="success" controlKey="topup-status" text={t(l, 'Paid. The money is in the wallet.', 'Imelipwa. Pesa iko kwenye pochi.')} />;
    // Reached for an end status other than 'Confirmed'; the server's own reason is shown as sent
    // when there is one.
    return <KvBanner tone="warning" controlKey="topup-status" text={end.failureReason ?? t(l, 'The payment did not go through.', 'Malipo hayakufanikiwa.')} />;
  };

  const body = () => {
    if (!prompt)
      return (
        <Typography {...dataKey('topup-unavailable')}>
          {t(l, 'M-Pesa prompts are not available just now. Pay to the Paybill instead.', 'Maombi ya M-Pesa hayapatikani sasa hivi. Lipa kwa Paybill badala yake.')}
        </Typography>
      );
    if (running !== null)
      return (
        <KvBanner
          tone="info"
          controlKey="topup-waiting"
          text={t(
            l,
            `Check the phone: enter the M-Pesa PIN to pay ${formatKes(typedAmount(amount))}. This updates when M-Pesa confirms it.`,
            `Angalia simu: weka PIN ya M-Pesa kulipa ${formatKes(typedAmount(amount))}. Hii itabadilika M-Pesa ikithibitisha.`,
          )}
        />
      );
    // Members who may not spend get no form, but the Paybill line below still shows.
    if (!maySpend) return null;
    return (
      <>
        <TextField
          label={t(l, 'Amount (KES, whole shillings)', 'Kiasi (KES, shilingi kamili)')}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'numeric', ...dataKey('topup-amount') } }}
        />
        <TextField
          label={t(l, 'Phone that pays', 'Simu inayolipa')}
          value={phone}
          type="tel"
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel', ...dataKey('topup-phone') } }}
        />
        <Button variant="contained" disabled={!canSend} onClick={() => void send()} {...dataKey('topup-send')}>
          {t(l, 'Send the payment prompt', 'Tuma ombi la malipo')}
        </Button>
      </>
    );
  };

  return (
    <Card variant="outlined" {...dataKey('topup-card')}>
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="titleMedium" component="h2">
            {t(l, 'Top up by M-Pesa', 'Ongeza kwa M-Pesa')}
          </Typography>
          {endBanner()}
          {error !== null && <KvBanner tone="danger" controlKey="topup-error" text={error} />}
          {body()}
          {paybill != null && (
            <Typography variant="body2" {...dataKey('topup-paybill')}>
              {t(l, `Or pay to Paybill ${paybill}, account number ${accountNumber}.`, `Au lipa kwa Paybill ${paybill}, nambari ya akaunti ${accountNumber}.`)}
            </Typography>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
