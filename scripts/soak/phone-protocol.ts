// What the schedule and a phone's process say to each other.

export const writeKinds = ['dayStart', 'dayFinish', 'task', 'activity', 'report', 'checkIn', 'visit', 'photo'] as const;
export type WriteKind = (typeof writeKinds)[number];

export type PhoneRequest = { id: number } & (
  | { op: 'snapshot' }
  /** Die just before the `statements`-th database statement from now. */
  | { op: 'doom'; statements: number }
  | { op: 'signIn'; mobile: string; confirm: boolean }
  | { op: 'signOut'; confirm: boolean }
  | { op: 'write'; kind: WriteKind; pick: number; bytes: string }
  | { op: 'sync' }
  | { op: 'discard'; pick: number }
  /** A supporter's sign-up at a cached activity, online: the code is sent to their number, then given back. */
  | { op: 'signUpStart'; pick: number; mobile: string }
  | { op: 'signUpFinish'; engagement: string; mobile: string; code: string; clientUuid: string }
);

export type PhoneReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: string };

/** What the checker reads of a phone after every step. */
export interface PhoneSnapshot {
  /** The signed-in person, if any. */
  user: string | undefined;
  /** Whose work the phone keeps after a session the server ended. */
  kept: string | undefined;
  integrity: string;
  outbox: { id: number; clientUuid: string; status: string; permanent: boolean; code: string | null }[];
  media: { clientUuid: string; status: string }[];
  docs: { doctype: string; name: string; owner: string | null }[];
}
