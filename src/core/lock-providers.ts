import { atom } from 'jotai';
import { atomWithDefault } from 'jotai/utils';
import { webDeviceAuth, type DeviceAuth } from '../platform/device-auth/device-auth';
import type { SecureStorage } from '../platform/storage/secure-storage';
import { deviceAuthenticate, deviceCanAuthenticate, deviceEnrollLock } from './device-authentication';
import { LockController, type Authenticate } from './lock-controller';
import { secureStorageProvider } from './providers';

/** The secure storage the lock keeps its two settings in: the app's one handle unless a test sets another. */
export const lockStorageProvider = atomWithDefault<SecureStorage>((get) => get(secureStorageProvider));

/** The phone's authenticator, keeping its lock credential beside the lock's settings; tests put a stand-in here. */
export const deviceAuthProvider = atomWithDefault<DeviceAuth>((get) => webDeviceAuth(get(lockStorageProvider)));

/** The app's one lock; its load is started and not waited for. */
export const lockProvider = atom((get) => {
  const lock = new LockController(get(lockStorageProvider));
  void lock.load();
  return lock;
});

const lockTick = atom(0);

export interface LockSnapshot {
  readonly lock: LockController;
  readonly locked: boolean;
  readonly enabled: boolean;
}

/** The lock as watchers see it: recomputed on every notification of the controller. */
export const lockStateProvider = atom(
  (get): LockSnapshot => {
    get(lockTick);
    const lock = get(lockProvider);
    return { lock, locked: lock.locked, enabled: lock.enabled };
  },
  (get, set) => {
    const stop = get(lockProvider).subscribe(() => set(lockTick, (n) => n + 1));
    // A notification between the first read and this subscription is not lost.
    set(lockTick, (n) => n + 1);
    return stop;
  },
);
lockStateProvider.onMount = (listen) => listen();

export const authenticateProvider = atom((get): Authenticate => {
  const auth = get(deviceAuthProvider);
  return (reason) => deviceAuthenticate(reason, auth);
});

export const canAuthenticateProvider = atom((get): (() => Promise<boolean>) => {
  const auth = get(deviceAuthProvider);
  return () => deviceCanAuthenticate(auth);
});

/** Makes the phone's lock credential before the lock is turned on. */
export const enrollLockProvider = atom((get): Authenticate => {
  const auth = get(deviceAuthProvider);
  return (reason) => deviceEnrollLock(reason, auth);
});
