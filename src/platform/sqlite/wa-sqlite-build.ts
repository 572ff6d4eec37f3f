/** The two builds of the same SQLite3 Multiple Ciphers: JSPI is a third smaller, Asyncify runs everywhere. */
export type WaSqliteBuild = 'jspi' | 'asyncify';

/** JSPI where this context can suspend WebAssembly, Asyncify elsewhere. */
export function waSqliteBuild(): WaSqliteBuild {
  return typeof (WebAssembly as { Suspending?: unknown }).Suspending === 'function' ? 'jspi' : 'asyncify';
}
