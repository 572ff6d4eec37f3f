export type Gate = 'update-required' | 'locked' | 'update-available' | 'open';

export interface GateInputs {
  /** the configuration's "update" verdict; undefined without a configuration */
  readonly update: string | undefined;
  readonly signedIn: boolean;
  readonly locked: boolean;
  readonly dismissed: boolean;
}

/** Which gate stands in front of the page, in order of precedence. */
export function chooseGate({ update, signedIn, locked, dismissed }: GateInputs): Gate {
  if (update === 'required') return 'update-required';
  if (signedIn && locked) return 'locked';
  if (update === 'available' && !dismissed) return 'update-available';
  return 'open';
}
