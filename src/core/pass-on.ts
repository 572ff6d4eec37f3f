/**
 * Hands a failure that the page does not handle itself on to the platform, as
 * an uncaught error would be: reported, and nothing else on the page changes.
 */
export function passOn(work: Promise<void>): void {
  work.catch((e: unknown) => {
    if (typeof globalThis.reportError === 'function') globalThis.reportError(e);
    else console.error(e);
  });
}
