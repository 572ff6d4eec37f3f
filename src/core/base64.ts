// Bytes per step: String.fromCharCode takes its arguments on the stack.
const chunk = 0x8000;

/** Standard Base64 with padding and no line breaks. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}
