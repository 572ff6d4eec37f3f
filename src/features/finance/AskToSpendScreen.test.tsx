// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { isOnlineProvider } from '../../core/connectivity';
import { syncEngineOnlyProvider } from '../../data/providers';
import { fieldHarnessForFile, fieldStore, media, outbox, photos } from '../field/field-test-setup';
import { byKey, renderPage } from '../../ui/page-test-harness';
import { AskToSpendScreen } from './AskToSpendScreen';

const h = fieldHarnessForFile();
/**
 * The number n makes the bytes of one receipt differ from those of the next.
 */
const jpeg = (n: number) => ({ bytes: new Uint8Array([0xff, 0xd8, 0xff, n, n, n]), contentType: 'image/jpeg' });

async function open() {
  const store = await fieldStore(h);
  // Offline, so the request stays in the outbox to be read.
  store.sub(isOnlineProvider, () => undefined);
  // The subscription above keeps the provider mounted, and this wait lets it settle on offline
  // before the form is rendered. A Send made while it still said online would also start a sync,
  // and the outbox could be emptied before the test reads it.
  await waitFor(() => expect(store.get(isOnlineProvider)).toBe(false));
  const onBack = vi.fn();
  renderPage(store, <AskToSpendScreen onBack={onBack} />);
  // The choices arrive from the stand-in: the agent may be paid and the first category is chosen.
  await waitFor(() => expect(byKey('ask-payee-me')?.hasAttribute('disabled')).toBe(false));
  return { store, onBack };
}

const fill = (k: string, value: string) => fireEvent.change(byKey(k)!, { target: { value } });
const click = (k: string) => act(async () => fireEvent.click(byKey(k)!));

describe('asking to spend', () => {
  it('keeps its receipts on the form until the request is stored, then queues them with it', async () => {
    const { store, onBack } = await open();
    photos(store, jpeg(1), jpeg(2));
    await click('ask-photo');
    await click('ask-photo');
    await waitFor(() => expect(byKey('ask-photo')?.textContent).toBe('2 receipt photo(s)'));
    // Two photos are on the form, yet the media queue is still empty: until Send they live only in
    // the form's own state.
    expect(await media(h)).toEqual([]);

    // The spaces around the word show that the payload carries the trimmed text.
    fill('ask-what', ' Fuel ');
    fill('ask-amount', '1500');
    await click('ask-send');
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    await waitFor(async () => expect(await outbox(h)).toHaveLength(1));
    const [row] = await outbox(h);
    const queued = await media(h);
    expect(row!.payload).toMatchObject({ description: 'Fuel', expense_category: 'Transport', amount: 1500, payee_type: 'KV Agent', payee: 'AGT-0002' });
    // Each photo in the payload names its queued file by client_uuid, in the order of the queue;
    // that is the tie between a request and its receipts.
    expect((row!.payload['photos'] as { client_uuid: string; purpose: string }[]).map((p) => [p.client_uuid, p.purpose])).toEqual(queued.map((m) => [m.clientUuid, 'Receipt']));
  });

  // Zero, a negative number, a thousands comma and a word that Number() would accept are each
  // refused, so none of them reaches the outbox.
  it.each(['0', '-20', '1,500', 'Infinity'])('sends nothing for the amount %j', async (amount) => {
    await open();
    fill('ask-what', 'Fuel');
    fill('ask-amount', amount);
    await click('ask-send');
    expect(await outbox(h)).toEqual([]);
  });

  it('a failed local write says the request was not stored, keeps the form and leaves no receipt queued', async () => {
    const { store, onBack } = await open();
    photos(store, jpeg(3));
    await click('ask-photo');
    await waitFor(() => expect(byKey('ask-photo')?.textContent).toBe('1 receipt photo(s)'));
    // Only the next enqueue fails. By then send has already put the receipt in the media queue, so
    // the empty queue at the end shows that it was taken out again.
    vi.spyOn(store.get(syncEngineOnlyProvider), 'enqueue').mockRejectedValueOnce(new Error('disk full'));
    fill('ask-what', 'Fuel');
    fill('ask-amount', '900');
    await click('ask-send');
    await waitFor(() => expect(screen.getByText('The request could not be stored on this phone. Please try again.')).toBeTruthy());
    expect(onBack).not.toHaveBeenCalled();
    expect((byKey('ask-what') as HTMLInputElement).value).toBe('Fuel');
    // Send must be enabled again, or the agent could not follow the advice to try again.
    expect(byKey('ask-send')?.hasAttribute('disabled')).toBe(false);
    expect(await media(h)).toEqual([]);
  });

  it('opened where the server cannot be reached, offers the choices last read on this phone and sends', async () => {
    await open();
    cleanup();
    const store = await fieldStore(h);
    // The options are the first of the three reads, so with this one cut nothing fresh arrives and
    // the second form can only offer what was kept.
    h.server.faults.add({ method: 'kelvaro.api.v1.engagements.options', kind: 'cut' });
    const onBack = vi.fn();
    renderPage(store, <AskToSpendScreen onBack={onBack} />);
    await waitFor(() => expect(byKey('ask-payee-me')?.hasAttribute('disabled')).toBe(false));
    fill('ask-what', 'Fuel');
    fill('ask-amount', '700');
    await click('ask-send');
    await waitFor(() => expect(onBack).toHaveBeenCalled());
    expect((await outbox(h))[0]!.payload).toMatchObject({ expense_category: 'Transport', payee: 'AGT-0002' });
  });

  it('says what keeps it from sending: the categories that come with a visit online, and the vendor to choose', async () => {
    const store = await fieldStore(h);
    // No form was opened before this one, so there are no kept choices to fall back on and the
    // lists stay empty.
    h.server.faults.add({ method: 'kelvaro.api.v1.engagements.options', kind: 'cut' });
    renderPage(store, <AskToSpendScreen onBack={vi.fn()} />);
    await waitFor(() => expect(screen.getByText('The categories come with one visit online: open this form once with signal.')).toBeTruthy());
    // The vendor field, whose note is awaited below, is rendered only once the vendor side is
    // chosen.
    await act(async () => fireEvent.click(byKey('ask-payee-vendor')!));
    fill('ask-what', 'Chairs');
    fill('ask-amount', '700');
    await click('ask-send');
    await waitFor(() => expect(screen.getByText('The vendors come with one visit online: open this form once with signal.')).toBeTruthy());
    // The purpose was filled in, so after the refused Send its note must be absent while the
    // vendor's is shown.
    expect(screen.queryByText('Say what the money is for.')).toBeNull();
    expect(await outbox(h)).toEqual([]);
  });
});
