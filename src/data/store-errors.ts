/** A local write that the stores refuse before anything is stored. */
export class StoreError extends Error {
  constructor(
    /** "NOT_CACHED": the document is not on this phone; "DAY_STARTED": today already has a working day; "BAD_INPUT": a value of the wrong kind */
    readonly code: 'NOT_CACHED' | 'DAY_STARTED' | 'BAD_INPUT',
    message: string,
  ) {
    super(message);
    this.name = 'StoreError';
  }
}

/** A whole number, or a clear refusal (NaN and fractions would reach the server as null or a guess). */
export function wholeNumber(name: string, value: number): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new StoreError('BAD_INPUT', `${name} must be a whole number.`);
  return value;
}

export function optionalWholeNumber(name: string, value: number | null | undefined): number | null {
  return value == null ? null : wholeNumber(name, value);
}

/** A finite number or none (a position part, an accuracy). */
export function optionalNumber(name: string, value: number | null | undefined): number | null {
  if (value == null) return null;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new StoreError('BAD_INPUT', `${name} must be a number.`);
  return value;
}

export function position(lat: number | null | undefined, lng: number | null | undefined, accuracy?: number | null) {
  return { lat: optionalNumber('lat', lat), lng: optionalNumber('lng', lng), accuracy: optionalNumber('accuracy', accuracy) };
}
