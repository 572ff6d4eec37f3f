/*
 * Runs maybeOfferLock against a real jotai store with in-memory storage and a fake device. The
 * tests cover what a yes or no leaves in storage, the conditions that suppress the offer, and the
 * order of storing and showing. Since maybeOfferLock waits for an answer once the dialog is up,
 * any test that reaches that point must install answerWhenShown first, or the await never ends.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { gateSessionProvider } from '../../core/gate-session';
import { lockEnabledKey, lockOfferedKey } from '../../core/lock-controller';
import { deviceAuthProvider, lockProvider, lockStorageProvider } from '../../core/lock-providers';
import { MemorySecureStorage } from '../../platform/storage/secure-storage';
import { lockOfferProvider, maybeOfferLock } from './lock-offer';

/**
 * The defaults describe the case where the offer appears: signed in, a capable phone, a successful
 * enrolment and nothing stored. Each test overrides only the condition it is about.
 */
function setup(o: { signedIn?: boolean; can?: boolean; enrolls?: boolean; stored?: Record<string, string> } = {}) {
  const store = createStore();
  const storage = new MemorySecureStorage();
  // Stored flags go in before anything reads the lock, so that loading it finds them.
  for (const [k, v] of Object.entries(o.stored ?? {})) storage.entries.set(k, v);
  store.set(lockStorageProvider, storage);
  store.set(gateSessionProvider, { signedIn: o.signedIn ?? true, signedOut: async () => {} });
  const enrolled: string[] = [];
  store.set(deviceAuthProvider, {
    canAuthenticate: async () => o.can ?? true,
    enroll: async () => {
      enrolled.push('enroll');
      return o.enrolls ?? true;
    },
    authenticate: async () => true,
  });
  // The lock is fetched on each call rather than captured here, so a test reads its state as it
  // stands after the offer.
  return { store, storage, enrolled, lock: () => store.get(lockProvider) };
}

/** Answers the dialog once it is up, after checking the offer was stored first. */
function answerWhenShown(f: ReturnType<typeof setup>, yes: boolean) {
  const seenOffered: (string | undefined)[] = [];
  // The listener runs while the request is being set, so the storage it reads is exactly what
  // existed when the dialog could first appear.
  const stop = f.store.sub(lockOfferProvider, () => {
    const request = f.store.get(lockOfferProvider);
    if (!request) return;
    seenOffered.push(f.storage.entries.get(lockOfferedKey));
    // Unsubscribes before answering, because answer sets the atom back to null and would call this
    // listener again.
    stop();
    request.answer(yes);
  });
  return seenOffered;
}

describe('maybeOfferLock', () => {
  // Three outcomes: yes with a credential turns the lock on, no leaves it off, and yes with a
  // failed enrolment also leaves it off. The offer counts as made in all three.
  it.each([
    { answer: true, enabled: true, enrolls: true, storedEnabled: '1' },
    { answer: false, enabled: false, enrolls: true, storedEnabled: undefined },
    { answer: true, enabled: false, enrolls: false, storedEnabled: undefined },
  ])('answer $answer with a credential made: $enrolls turns the lock on: $enabled', async ({ answer, enabled, enrolls, storedEnabled }) => {
    const f = setup({ enrolls });
    const seenOffered = answerWhenShown(f, answer);
    await maybeOfferLock(f.store, () => true);
    expect(seenOffered).toEqual(['1']); // stored before the dialog showed
    expect(f.lock().enabled).toBe(enabled);
    expect(f.lock().offered).toBe(true);
    expect(f.storage.entries.get(lockEnabledKey)).toBe(storedEnabled);
    // Enrolment is asked for only after a yes, even in the row where it then fails.
    expect(f.enrolled).toEqual(answer === true ? ['enroll'] : []);
  });

  // The first two rows stop at the stored lock state, the third at the session and the fourth at
  // the device check.
  it.each<{ name: string; o: Parameters<typeof setup>[0] }>([
    { name: 'once offered before (stored)', o: { stored: { [lockOfferedKey]: '1' } } },
    { name: 'the lock already on', o: { stored: { [lockEnabledKey]: '1' } } },
    { name: 'nobody signed in', o: { signedIn: false } },
    { name: 'a phone that cannot check its owner', o: { can: false } },
  ])('offers nothing with $name', async ({ o }) => {
    const f = setup(o);
    let shown = false;
    f.store.sub(lockOfferProvider, () => (shown = true));
    await maybeOfferLock(f.store, () => true);
    expect(shown).toBe(false);
  });

  it('offers at most once, also when the person said no', async () => {
    const f = setup();
    answerWhenShown(f, false);
    await maybeOfferLock(f.store, () => true);
    let shownAgain = false;
    f.store.sub(lockOfferProvider, () => (shownAgain = true));
    await maybeOfferLock(f.store, () => true);
    expect(shownAgain).toBe(false);
  });

  it('neither stores nor shows anything when the page went away while asking the phone', async () => {
    const f = setup();
    // pageMounted is false from the start, so the run ends right after the device check, before
    // the offer is marked. A later start may therefore still make it.
    await maybeOfferLock(f.store, () => false);
    expect(f.store.get(lockOfferProvider)).toBeNull();
    expect(f.storage.entries.has(lockOfferedKey)).toBe(false);
  });
});
