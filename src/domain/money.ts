/**
 * Money and counts in the en_KE number symbols. Rounding is done by hand on the binary value
 * (the fraction scaled, halves away from zero) so every engine prints the same digits.
 */

function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** Whole digits and the rounded fraction of a non-negative finite value, with `places` decimals. */
function splitRounded(value: number, places: number): { whole: string; fraction: number } {
  const scale = 10 ** places;
  const floor = Math.floor(value);
  // Math.round is exact and, for a non-negative value, rounds halves away from zero.
  let fraction = Math.round((value - floor) * scale);
  let whole = BigInt(floor);
  if (fraction >= scale) {
    whole += 1n;
    fraction = 0;
  }
  return { whole: groupThousands(whole.toString()), fraction };
}

/** Pattern "#,##0.00": "KES 1,234.50", negatives as "(KES 1,234.50)". */
export function formatKes(amount: number): string {
  const x = Number(amount);
  let digits: string;
  if (Number.isNaN(x)) digits = 'NaN';
  else if (!Number.isFinite(x)) digits = '∞';
  else {
    const { whole, fraction } = splitRounded(Math.abs(x), 2);
    digits = `${whole}.${String(fraction).padStart(2, '0')}`;
  }
  return x < 0 ? `(KES ${digits})` : `KES ${digits}`;
}

/** Pattern "#,##0.###": grouped whole digits, at most three decimals without trailing zeros. */
export function formatCount(value: number): string {
  const x = Number(value);
  if (Number.isNaN(x)) return 'NaN';
  const sign = x < 0 ? '-' : '';
  if (!Number.isFinite(x)) return `${sign}∞`;
  const { whole, fraction } = splitRounded(Math.abs(x), 3);
  const decimals = fraction === 0 ? '' : `.${String(fraction).padStart(3, '0').replace(/0+$/, '')}`;
  return `${sign}${whole}${decimals}`;
}
