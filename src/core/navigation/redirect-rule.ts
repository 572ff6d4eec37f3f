/** What the redirect rule needs of the session. */
export interface RedirectSession {
  readonly ready: boolean;
  readonly access?: string | undefined;
  readonly user?: string | undefined;
  readonly needsName: boolean;
  readonly campaign?: string | undefined;
}

const openWhileSignedOut = new Set(['/sign-in', '/ping', '/start']);
const entryPages = new Set(['/sign-in', '/name', '/splash']);

/** Where the app must go instead of `path`, or undefined to stay. First rule that applies decides. */
export function redirectFor(session: RedirectSession, path: string): string | undefined {
  if (!session.ready) return path === '/splash' ? undefined : '/splash';
  const signedIn = session.access != null && session.user != null;
  if (!signedIn) return openWhileSignedOut.has(path) ? undefined : '/sign-in';
  if (session.needsName) return path === '/name' ? undefined : '/name';
  if (entryPages.has(path)) return session.campaign == null ? '/campaigns' : '/c/home';
  return undefined;
}

/** At most this many redirects in a row; a loop stops on the page it reached. */
export const redirectLimit = 5;
