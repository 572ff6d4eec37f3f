// Runs the stand-in server for the app on loopback.
import { seedDemoDocuments } from './seed';
import { startDevServer } from './server';

const port = Number(process.env.KV_DEV_PORT ?? 8787);
/**
 * An empty variable counts as unset.
 */
const fixedCode = process.env.KV_FIXED_CODE || undefined;
const server = await startDevServer({ port, fixedCode, log: (line) => console.log(`[stand-in] ${line}`) });
// The documents go into the state that the started server returns, so this has to follow the await
// above.
seedDemoDocuments(server.state);
console.log(`[stand-in] listening on ${server.url}`);
console.log('[stand-in] sign-in codes are printed here when the app asks for one');
