import type { DeviceAuth } from '../platform/device-auth/device-auth';

/**
 * True when the owner passes the phone's own check. The web prompt shows the
 * browser's own text, so the reason is not shown there. Any error gives false.
 */
export async function deviceAuthenticate(_reason: string, auth: DeviceAuth): Promise<boolean> {
  try {
    return (await auth.authenticate()) === true;
  } catch {
    return false;
  }
}

/** Whether the phone can check its owner at all; any error gives false. */
export async function deviceCanAuthenticate(auth: DeviceAuth): Promise<boolean> {
  try {
    return (await auth.canAuthenticate()) === true;
  } catch {
    return false;
  }
}

/**
 * Makes this phone's lock credential, checking the owner as it does. Turning
 * the lock on needs it: without a credential the lock could never be opened.
 * Any error gives false.
 */
export async function deviceEnrollLock(_reason: string, auth: DeviceAuth): Promise<boolean> {
  try {
    return (await auth.enroll()) === true;
  } catch {
    return false;
  }
}
