/*
 * Collects a spending request and stores it in the outbox, with its receipt photos in the media
 * queue. On opening, an effect offers the categories, vendors and own agent last kept on the
 * phone, then replaces them with fresh ones from the API and keeps those for next time. Photos
 * stay in the form's state until Send, which queues them first, because the payload must name
 * them, and enqueues the request last. If a step of that fails, the photos already queued are
 * discarded and the form stays open with its contents.
 */
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import Button from '@mui/material/Button';
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import { ApiException } from '../../api/api-exception';
import { isOnlineProvider } from '../../core/connectivity';
import { locationProvider } from '../../core/location';
import { passOn } from '../../core/pass-on';
import { photoSourceProvider, type TakenPhoto } from '../../core/photo-source';
import { apiProvider, chosenCampaignProvider } from '../../core/providers';
import { localDbProvider } from '../../data/local-db-provider';
import { mediaQueueProvider, syncEngineOnlyProvider } from '../../data/providers';
import { t, type AppLocalizations } from '../../l10n/gen/app-localizations';
import { useAppLocalizations } from '../../l10n/gen/localizations-scope';
import { dataKey } from '../../ui/data-key';
import { KvBanner } from '../../ui/kit';
import { PushedPageFrame } from '../../ui/PushedPageFrame';
import { useShowSnackBar } from '../../ui/snack-bar';
import { useBusy } from '../../ui/use-busy';
import { useShown } from '../../ui/use-shown';
import { keepChoices, keptChoices, type AskChoices } from './ask-choices';
import { askMissing, askPayload, askRequest, readAmount, receiptsText, type PayeeType } from './spending-rules';

/** A receipt taken on this form: kept here until the request is sent, so a form left unsent uploads nothing. */
interface Receipt {
  photo: TakenPhoto;
  /**
   * The position read just after the photo was taken; null when none could be had, which does not
   * hold the receipt back.
   */
  lat: number | null;
  lng: number | null;
  /**
   * Set when the receipt joins the form and handed to the queue at Send, so a request sent an hour
   * later still carries the receipt's own time.
   */
  at: Date;
}

/** Asks the campaign for money; the request waits in the outbox and goes with its receipts when the phone is online. */
export function AskToSpendScreen({ onBack }: { onBack: () => void }) {
  const l = useAppLocalizations();
  const store = useStore();
  const showSnackBar = useShowSnackBar();
  const shown = useShown();
  // The buttons are disabled by busy, which is as old as the last render; send asks isBusy() at
  // the moment of the tap instead.
  const { busy, isBusy, setBusy } = useBusy();
  const [what, setWhat] = useState('');
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState<string | null>(null);
  const [payeeType, setPayeeType] = useState<PayeeType>('KV Agent');
  const [vendor, setVendor] = useState<string | null>(null);
  const [receipts, setReceipts] = useState<readonly Receipt[]>([]);
  const [choices, setChoices] = useState<AskChoices>({ categories: [], vendors: [] });
  // True from the first render, so the note about missing categories does not flash up before the
  // reads have had their chance.
  const [reading, setReading] = useState(true);
  // Set by a Send that could not go: from then on the form says what it misses.
  const [tried, setTried] = useState(false);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    // Cleared on unmount or when the store changes; a read that ends later then no longer touches
    // the form.
    let live = true;
    const offer = (next: AskChoices) => {
      if (!live) return;
      setChoices(next);
      // A choice already made stands while the new list still holds it.
      setCategory((c) => (next.categories.some((x) => x.expenseCategory === c) ? c : (next.categories[0]?.expenseCategory ?? null)));
      // Unlike the category, a vendor that has gone from the list is not replaced by the first
      // one: who gets the money must be chosen by hand.
      setVendor((v) => (next.vendors.some((x) => x.vendor === v) ? v : null));
      // "Me" is disabled without an agent of one's own, so the vendor side is selected. A later
      // offer that does bring an agent enables "Me" but does not switch back to it.
      if (next.myAgent === undefined) setPayeeType('KV Vendor');
    };
    const load = async () => {
      const campaign = store.get(chosenCampaignProvider);
      const db = store.get(localDbProvider);
      if (campaign == null) return;
      // The choices last read on this phone, so that a form opened without signal can still send.
      const kept = await keptChoices(db, campaign).catch(() => undefined);
      // Offered before the network is asked, so the form can be used while the fresh reads are
      // still running.
      if (kept) offer(kept);
      const api = store.get(apiProvider);
      let fresh: AskChoices;
      try {
        // The three reads stand or fall together: if the third fails, the first two are dropped as
        // well, and a half-read set is neither offered nor kept.
        const options = await api.engagementsOptions();
        const vendors = await api.expensesVendors();
        const me = await api.agentsMe();
        const myAgent = me.agent?.agent;
        // Vendors that are not active are left out here, so they are missing from the kept copy
        // too. Without an agent the myAgent key is absent altogether, not present as undefined.
        fresh = { categories: options.expenseCategories, vendors: vendors.vendors.filter((v) => v.status === 'Active'), ...(myAgent === undefined ? {} : { myAgent }) };
      } catch (e) {
        // Offline or refused: the kept choices stand, or none.
        if (!(e instanceof ApiException)) throw e;
        // Leaving here also skips keepChoices, so a failed read does not overwrite the set kept
        // earlier.
        return;
      }
      offer(fresh);
      // A failure to keep the choices is only logged, since the form already has them. This step
      // does not look at live: a form closed in the meantime still leaves its choices for the next
      // one.
      await keepChoices(db, campaign, fresh).catch((e: unknown) => console.warn('kv: the spending choices could not be kept on the phone', e));
    };
    passOn(
      load().finally(() => {
        // Runs on each way out of load, including the early returns and an error that is passed
        // on.
        if (live) setReading(false);
      }),
    );
    return () => {
      live = false;
    };
  }, [store]);

  const takePhoto = async (): Promise<void> => {
    try {
      // The provider holds a function; the second pair of parentheses is what takes the photo.
      const photo = await store.get(photoSourceProvider)();
      if (!photo) return;
      // A position that cannot be read becomes null instead of an error, which would otherwise
      // land in the catch below and lose the photo.
      const fix = await store
        .get(locationProvider)()
        .catch(() => null);
      // The new receipt is added to the list as it is at that moment, not as it was when the
      // button was tapped, so a receipt added while the position was being read is not lost.
      if (shown()) setReceipts((r) => [...r, { photo, lat: fix?.lat ?? null, lng: fix?.lng ?? null, at: new Date() }]);
    } catch {
      if (shown()) setError(t(l, 'The photo could not be kept on this phone. Please try again.', 'Picha haikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'));
    }
  };

  const myAgent = choices.myAgent ?? null;
  // Built anew on each render. A running send holds the form of the render it was tapped in, so
  // edits made during its waits do not change the request.
  const form = { what, amount, category, payeeType, vendor, myAgent };
  // A wrong amount is marked while it is being typed: "1,500" shows the note at once. An empty
  // field is not marked here and waits for a Send.
  const amountRefused = amount.trim() !== '' && readAmount(amount) === undefined;
  // Worked out on each render once tried is set, so a note goes away as soon as its field is put
  // right.
  const missing = new Set(tried ? askMissing(form) : []);
  // Without categories nothing can be sent: say so as soon as the reads are over, not only after a Send.
  const noCategories = !reading && choices.categories.length === 0;

  const send = async (): Promise<void> => {
    const request = askRequest(form);
    const campaign = store.get(chosenCampaignProvider);
    if (!request) setTried(true);
    if (!request || campaign == null || isBusy()) return;
    // Set before the first await, so that a second tap during the waits below does not store the
    // request twice.
    setBusy(true);
    setError(null);
    const queue = store.get(mediaQueueProvider);
    // Filled one by one as receipts are queued: if the second of three fails, it holds the first,
    // and just that one is discarded.
    const queued: string[] = [];
    try {
      // This is where the request is sent from; each receipt keeps the position read when it was
      // taken.
      const fix = await store
        .get(locationProvider)()
        .catch(() => null);
      const photos = [];
      for (const r of receipts) {
        const ref = await queue.add(campaign, r.photo.bytes, r.photo.contentType, r.lat, r.lng, 'Receipt', null, r.at);
        queued.push(ref.clientUuid);
        photos.push(ref.toAnnouncement('Receipt'));
      }
      // Comes after the receipts because the payload lists their references, and last in the try
      // because from here on the request is stored and its receipts must no longer be discarded.
      await store.get(syncEngineOnlyProvider).enqueue(campaign, new Date(), askPayload(form, request, fix, photos), 'KV Expense Request', 'insert');
    } catch {
      // Nothing was stored: no receipt may go without its request.
      await queue.discard(queued).catch(() => undefined);
      if (shown()) {
        setError(t(l, 'The request could not be stored on this phone. Please try again.', 'Ombi halikuweza kuhifadhiwa kwenye simu hii. Tafadhali jaribu tena.'));
        // Busy is cleared only on failure. After a success it stays set while the page closes, so
        // the same request cannot be sent again.
        setBusy(false);
      }
      return;
    }
    // Neither awaited nor reported: the request is already in the outbox, so a failed sync only
    // means that it goes later.
    if (store.get(isOnlineProvider)) store.get(syncEngineOnlyProvider).sync(campaign).catch(() => undefined);
    // If the form was left in the meantime, onBack must not run, as it could close whatever page
    // is open by then.
    if (!shown()) return;
    showSnackBar(t(l, 'Sent for approval. It goes as soon as the phone is online.', 'Imetumwa iidhinishwe. Itaenda simu ikipata mtandao.'));
    onBack();
  };

  return (
    <PushedPageFrame title={t(l, 'Ask to spend', 'Omba matumizi')} onBack={onBack} pageKey="ask-to-spend-page">
      {error !== null && <KvBanner tone="danger" text={error} controlKey="ask-error" />}
      <TextField
        label={t(l, 'What for', 'Ni ya nini')}
        value={what}
        onChange={(e) => setWhat(e.target.value)}
        error={missing.has('what')}
        helperText={missing.has('what') ? t(l, 'Say what the money is for.', 'Andika pesa ni ya nini.') : undefined}
        slotProps={{ htmlInput: dataKey('ask-what') }}
      />
      <TextField
        select
        label={t(l, 'Category', 'Aina')}
        value={category ?? ''}
        onChange={(e) => e.target.value && setCategory(e.target.value)}
        error={noCategories || missing.has('category')}
        helperText={categoryNote(l, noCategories, missing.has('category'))}
        data-key="ask-category"
      >
        {choices.categories.map((c) => (
          <MenuItem key={c.expenseCategory} value={c.expenseCategory}>
            {c.name}
          </MenuItem>
        ))}
      </TextField>
      <TextField
        label={t(l, 'Amount (KES)', 'Kiasi (KES)')}
        value={amount}
        onChange={(e) => setAmount(e.target.value)}
        error={amountRefused || missing.has('amount')}
        helperText={amountRefused || missing.has('amount') ? t(l, 'Write the amount in numbers above 0, without commas.', 'Andika kiasi kwa tarakimu zaidi ya 0, bila koma.') : undefined}
        slotProps={{ htmlInput: { ...dataKey('ask-amount'), inputMode: 'decimal' } }}
      />
      <Typography variant="subtitle2">{t(l, 'Paid to', 'Alipwe nani')}</Typography>
      <ToggleButtonGroup exclusive fullWidth value={payeeType} onChange={(_e, v: PayeeType | null) => v && setPayeeType(v)} {...dataKey('ask-payee')}>
        <ToggleButton value="KV Agent" disabled={myAgent === null} {...dataKey('ask-payee-me')}>
          {t(l, 'Me', 'Mimi')}
        </ToggleButton>
        <ToggleButton value="KV Vendor" {...dataKey('ask-payee-vendor')}>
          {t(l, 'A vendor', 'Muuzaji')}
        </ToggleButton>
      </ToggleButtonGroup>
      {myAgent === null && (
        <Typography variant="body2" color="text.secondary">
          {t(l, 'Only agents ask to be paid themselves; staff choose a vendor.', 'Mawakala tu huomba kulipwa wenyewe; wafanyakazi huchagua muuzaji.')}
        </Typography>
      )}
      {missing.has('vendor') && payeeType === 'KV Agent' && (
        // "Me" left on without an agent of one's own: the vendor field is not shown, so the note goes here.
        <Typography variant="body2" color="error" {...dataKey('ask-payee-missing')}>
          {vendorNote(l, choices.vendors.length === 0, choices.categories.length === 0)}
        </Typography>
      )}
      {payeeType === 'KV Vendor' && (
        <TextField
          select
          label={t(l, 'Vendor', 'Muuzaji')}
          value={vendor ?? ''}
          onChange={(e) => e.target.value && setVendor(e.target.value)}
          error={missing.has('vendor')}
          helperText={missing.has('vendor') ? vendorNote(l, choices.vendors.length === 0, choices.categories.length === 0) : undefined}
          data-key="ask-vendor"
        >
          {choices.vendors.map((v) => (
            <MenuItem key={v.vendor} value={v.vendor}>
              {v.vendorName}
            </MenuItem>
          ))}
        </TextField>
      )}
      <Button variant="outlined" startIcon={<PhotoCamera />} disabled={busy} onClick={() => passOn(takePhoto())} {...dataKey('ask-photo')}>
        {receipts.length === 0 ? t(l, 'Photo of the receipt', 'Picha ya risiti') : receiptsText(l, receipts.length)}
      </Button>
      <Button variant="contained" disabled={busy} onClick={() => passOn(send())} {...dataKey('ask-send')}>
        {t(l, 'Send for approval', 'Tuma iidhinishwe')}
      </Button>
    </PushedPageFrame>
  );
}

/** Why no category can be chosen (none read yet on this phone), or that one must be. */
function categoryNote(l: AppLocalizations, noCategories: boolean, missing: boolean): string | undefined {
  // Comes before the missing check, because "Choose a category" would be no help over an empty
  // list.
  if (noCategories) {
    return t(l, 'The categories come with one visit online: open this form once with signal.', 'Aina huja ukifungua fomu hii mara moja ukiwa na mtandao.');
  }
  return missing ? t(l, 'Choose a category.', 'Chagua aina.') : undefined;
}

/** That a vendor must be chosen, or why there is none: nothing read yet on this phone, or no active vendor. */
function vendorNote(l: AppLocalizations, noVendors: boolean, nothingRead: boolean): string {
  // An empty vendor list alone does not tell why it is empty. With no categories either, nothing
  // has been read yet; with three categories and no vendor, the reads worked and the campaign has
  // no active vendor.
  if (noVendors && nothingRead) {
    return t(l, 'The vendors come with one visit online: open this form once with signal.', 'Wauzaji huja ukifungua fomu hii mara moja ukiwa na mtandao.');
  }
  if (noVendors) return t(l, 'The campaign has no active vendor to choose yet.', 'Kampeni haina muuzaji anayetumika wa kuchagua bado.');
  return t(l, 'Choose a vendor.', 'Chagua muuzaji.');
}
