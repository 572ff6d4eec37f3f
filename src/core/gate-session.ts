import { atomWithDefault } from 'jotai/utils';
import { watch } from './notifier-atom';
import { sessionProvider } from './providers';

/** What the gates need of the session. */
export interface GateSession {
  /** an access token and a user both present */
  readonly signedIn: boolean;
  readonly fullName?: string;
  signedOut(): Promise<void>;
}

export const signedOutGateSession: GateSession = Object.freeze({
  signedIn: false,
  signedOut: async () => {},
});

/** The session state the gates read; the shape of SessionStore that matters here. */
export interface SessionLike {
  readonly state: { readonly access?: string; readonly user?: string; readonly fullName?: string };
  signedOut(): Promise<void>;
}

export function gateSessionOf(session: SessionLike): GateSession {
  const { access, user, fullName } = session.state;
  return {
    signedIn: access != null && user != null,
    ...(fullName != null ? { fullName } : {}),
    signedOut: () => session.signedOut(),
  };
}

/** The session as the gates see it, following every notification of the session. */
export const gateSessionProvider = atomWithDefault<GateSession>((get) => gateSessionOf(watch(get, sessionProvider)));
