/*
 * Exercises the app lock with in-memory storage and, for the timing cases, a clock the test moves
 * by hand. The first group pairs backgrounded and resumed around a clock change and checks when
 * the lock closes, including while an unlock prompt is open. The second group checks how the two
 * stored settings are loaded, written and deleted. Many tests set fields such as locked directly,
 * which notifies nobody, so the notification counts cover only the controller's own methods.
 */
import { describe, expect, it } from 'vitest';
import { MemorySecureStorage, type SecureStorage } from '../platform/storage/secure-storage';
import { LockController, lockEnabledKey, lockOfferedKey } from './lock-controller';

const second = 1000;
const minute = 60 * second;

/**
 * Builds a lock that is switched on unless told otherwise. Setting enabled on the field skips
 * setEnabled, so storage stays empty and the notification count starts at 0.
 */
function fixture(options: { enabled?: boolean; lockAfter?: number } = {}) {
  const storage = new MemorySecureStorage();
  let now = new Date(2025, 7, 8, 10, 0, 0).getTime();
  // The clock reads `now` afresh at each call, so advance takes effect between a pause and its
  // resume without real waiting.
  const lock = new LockController(storage, () => new Date(now));
  lock.enabled = options.enabled ?? true;
  if (options.lockAfter !== undefined) lock.lockAfter = options.lockAfter;
  let notified = 0;
  lock.subscribe(() => notified++);
  return {
    lock,
    storage,
    // A negative amount sets the clock back, which the timing table uses.
    advance: (ms: number) => {
      now += ms;
    },
    notified: () => notified,
  };
}

describe('LockController timing', () => {
  // The limit itself counts as long enough: 119,000 ms is below the default 120,000 and stays
  // open, while 120,000 locks. With a limit of 0 even 0 ms locks, but an hour backwards gives
  // -3,600,000, which is below 0 and does not.
  it.each([
    { name: 'default, away 119 s', lockAfter: undefined, away: 119 * second, locks: false },
    { name: 'default, away exactly 120 s', lockAfter: undefined, away: 120 * second, locks: true },
    { name: '5 minutes, away 4:59', lockAfter: 5 * minute, away: 5 * minute - second, locks: false },
    { name: '5 minutes, away 5:00', lockAfter: 5 * minute, away: 5 * minute, locks: true },
    { name: '0, away 0 ms', lockAfter: 0, away: 0, locks: true },
    { name: 'clock set back an hour', lockAfter: 0, away: -60 * minute, locks: false },
    { name: 'default, clock set back', lockAfter: undefined, away: -5 * minute, locks: false },
  ])('$name locks: $locks', ({ lockAfter, away, locks }) => {
    const f = fixture(lockAfter === undefined ? {} : { lockAfter });
    f.lock.backgrounded();
    f.advance(away);
    f.lock.resumed();
    expect(f.lock.locked).toBe(locks);
    // Listeners hear of a resume only when it closes the lock.
    expect(f.notified()).toBe(locks ? 1 : 0);
  });

  // Measured from the first pause the absence is 100 + 20 = 120 seconds, which reaches the default
  // limit. Had the second pause replaced the start, only 20 seconds would count and the lock would
  // stay open.
  it('counts from the first pause: a later pause before the resume does not move the start', () => {
    const f = fixture();
    f.lock.backgrounded(); // hidden
    f.advance(100 * second);
    f.lock.backgrounded(); // then paused
    f.advance(20 * second);
    f.lock.resumed();
    expect(f.lock.locked).toBe(true);
  });

  // The first absence of 60 seconds is too short to lock. If its start were kept, the second
  // resume would measure 60 + 100 = 160 seconds and lock someone who was using the app.
  it('consumes the pause at every resume, so the next absence starts afresh', () => {
    const f = fixture();
    f.lock.backgrounded();
    f.advance(60 * second);
    f.lock.resumed();
    f.advance(100 * second); // in use, not away
    f.lock.resumed(); // a resume without a pause changes nothing
    expect(f.lock.locked).toBe(false);
    expect(f.lock.backgroundedAt).toBeUndefined();
  });

  it('with lockAfter 0 locks on every return', () => {
    const f = fixture({ lockAfter: 0 });
    for (let i = 0; i < 3; i++) {
      f.lock.backgrounded();
      f.lock.resumed();
      expect(f.lock.locked).toBe(true);
      // Opened by hand so that the next round has to close the lock again by itself.
      f.lock.locked = false;
    }
  });

  // resumed clears the recorded pause before it looks at enabled, so no old start is left over if
  // the lock is switched on later.
  it('never locks while off, though the pause is recorded and consumed', () => {
    const f = fixture({ enabled: false, lockAfter: 0 });
    f.lock.backgrounded();
    expect(f.lock.backgroundedAt).toBeDefined();
    f.advance(60 * minute);
    f.lock.resumed();
    expect(f.lock.locked).toBe(false);
    expect(f.lock.backgroundedAt).toBeUndefined();
  });

  // While authenticating is true, backgrounded records nothing and resumed returns early.
  // Otherwise the ten minutes spent inside the prompt would close the lock again with a limit of
  // 0.
  it('does not lock for the pause and resume that its own prompt causes', async () => {
    const f = fixture({ lockAfter: 0 });
    f.lock.locked = true;
    const ok = await f.lock.unlock(async () => {
      expect(f.lock.authenticating).toBe(true);
      f.lock.backgrounded();
      f.advance(10 * minute);
      f.lock.resumed();
      return true;
    }, 'reason');
    expect(ok).toBe(true);
    expect(f.lock.locked).toBe(false);
    expect(f.lock.authenticating).toBe(false);
    expect(f.lock.backgroundedAt).toBeUndefined();
  });

  // The pause is recorded before authenticating becomes true, so only the cleanup at the end of
  // unlock removes it. Left in place, the resume would measure 0 ms against a limit of 0 and lock
  // again straight after a successful check.
  it('forgets a pause taken before the prompt once the prompt ends', async () => {
    const f = fixture({ lockAfter: 0 });
    f.lock.locked = true;
    f.lock.backgrounded();
    await f.lock.unlock(async () => true, 'reason');
    f.lock.resumed();
    expect(f.lock.locked).toBe(false);
  });

  // unlock changes locked and notifies only on a true answer. An error passes through to the
  // caller, but the finally block still resets authenticating and the recorded pause; without
  // that, later pauses would be ignored.
  it('a failed or throwing check keeps the lock and still clears the prompt state', async () => {
    const f = fixture();
    f.lock.locked = true;
    let seen = '';
    expect(
      await f.lock.unlock(async (reason) => {
        seen = reason;
        return false;
      }, 'Confirm it is you to open Kelvaro'),
    ).toBe(false);
    expect(seen).toBe('Confirm it is you to open Kelvaro');
    expect(f.lock.locked).toBe(true);

    f.lock.backgrounded();
    await expect(
      f.lock.unlock(async () => {
        throw new Error('prompt broke');
      }, 'r'),
    ).rejects.toThrow('prompt broke');
    expect(f.lock.locked).toBe(true);
    expect(f.lock.authenticating).toBe(false);
    expect(f.lock.backgroundedAt).toBeUndefined();
    expect(f.notified()).toBe(0);
  });
});

describe('LockController settings', () => {
  // Only the exact text '1' counts as on, so 'true', 'yes' and a missing entry all read as false.
  // A lock that loads as enabled also starts closed.
  it.each([
    { enabled: '1', offered: '1', on: true, wasOffered: true },
    { enabled: '0', offered: '1', on: false, wasOffered: true },
    { enabled: 'true', offered: 'yes', on: false, wasOffered: false },
    { enabled: undefined, offered: undefined, on: false, wasOffered: false },
  ])('load of enabled=$enabled offered=$offered', async ({ enabled, offered, on, wasOffered }) => {
    const storage = new MemorySecureStorage();
    if (enabled !== undefined) storage.entries.set(lockEnabledKey, enabled);
    if (offered !== undefined) storage.entries.set(lockOfferedKey, offered);
    const lock = new LockController(storage);
    let notified = 0;
    lock.subscribe(() => notified++);
    await lock.load();
    expect({ enabled: lock.enabled, offered: lock.offered, locked: lock.locked }).toEqual({
      enabled: on,
      offered: wasOffered,
      locked: on,
    });
    // A load that could read storage notifies once, even when the values equal the defaults.
    expect(notified).toBe(1);
  });

  // load catches the read error and returns before touching a field, so its promise resolves and
  // the initial false values remain.
  it('stays off and unlocked when storage cannot be read', async () => {
    const broken: SecureStorage = {
      read: async () => {
        throw new Error('keystore gone');
      },
      write: async () => {},
      delete: async () => {},
    };
    const lock = new LockController(broken);
    await lock.load();
    expect([lock.enabled, lock.locked]).toEqual([false, false]);
  });

  // Switching on leaves the lock open, so the owner is not shut out at that moment. Each
  // setEnabled call notifies once, after its writes; markOffered does not notify by itself, which
  // makes 2 in total.
  it('switching on stores it and marks offered without locking; switching off unlocks', async () => {
    const f = fixture({ enabled: false });
    await f.lock.setEnabled(true);
    expect(f.storage.entries.get(lockEnabledKey)).toBe('1');
    expect(f.storage.entries.get(lockOfferedKey)).toBe('1');
    expect([f.lock.enabled, f.lock.offered, f.lock.locked]).toEqual([true, true, false]);

    f.lock.locked = true;
    await f.lock.setEnabled(false);
    expect(f.storage.entries.get(lockEnabledKey)).toBe('0');
    expect([f.lock.enabled, f.lock.locked]).toEqual([false, false]);
    expect(f.notified()).toBe(2);
  });

  // setEnabled has written both keys, so an empty map afterwards shows that both were deleted. The
  // two notifications are one from setEnabled and one from reset.
  it('reset turns everything off and deletes both entries', async () => {
    const f = fixture({ enabled: false });
    await f.lock.setEnabled(true);
    f.lock.locked = true;
    await f.lock.reset();
    expect([f.lock.enabled, f.lock.offered, f.lock.locked]).toEqual([false, false, false]);
    expect(f.storage.entries.size).toBe(0);
    expect(f.notified()).toBe(2);
  });
});
