/** Kenyan mobile numbers: the 07xx and 01xx ranges, in any written form. */
const _mobile = /^(?:\+?254|0)?(1\d{2}|7\d{2})\d{6}$/;

/** The number in its international form "254" + 9 digits, or null when it is not a Kenyan mobile number. */
export function normalizePhone(input: string | null | undefined): string | null {
  if (input == null || input === '') return null;
  const digits = input.replace(/[^0-9]/g, '');
  let candidate: string;
  if (digits.length === 10 && (digits.startsWith('07') || digits.startsWith('01'))) {
    candidate = `254${digits.slice(1)}`;
  } else if (digits.length === 9 && (digits.startsWith('7') || digits.startsWith('1'))) {
    candidate = `254${digits}`;
  } else if (digits.length === 12 && digits.startsWith('254')) {
    candidate = digits;
  } else {
    return null;
  }
  return _mobile.test(candidate) ? candidate : null;
}

/** The local form people read ("0712 345 678"); anything that is not a mobile number is shown as given. */
export function formatPhone(input: string | null | undefined): string {
  const normalized = normalizePhone(input);
  if (normalized == null) return input ?? '';
  const local = `0${normalized.slice(3)}`;
  return `${local.slice(0, 4)} ${local.slice(4, 7)} ${local.slice(7)}`;
}
