// The Node sync benchmark's stand-in, in a process of its own as a server is on its own machine:
// its work then runs beside the engine's instead of in the engine's thread. Prints its address, then serves.
import { insertWithServerName, mutationKinds, syncMethodsWith } from '../../devserver/families/sync';
import { allMethods, startDevServer } from '../../devserver/server';

const server = await startDevServer({
  fixedCode: '123456',
  methods: { ...allMethods, ...syncMethodsWith({ ...mutationKinds, 'KV Issue': { insert: insertWithServerName('ISS') } }) },
});
console.log(`stand-in at ${server.url}`);
process.once('SIGTERM', () => void server.close().then(() => process.exit(0)));
