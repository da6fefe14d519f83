import { startStandin } from './server.ts';

// Started by the serve script and the browser tests; prints its address on the first line.
const portArg = process.argv.indexOf('--port');
const port = portArg >= 0 ? Number(process.argv[portArg + 1]) : 0;
const h = await startStandin({ port });
console.log(`STANDIN ${h.url}`);
const stop = (): void => {
  void h.close().then(() => process.exit(0));
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
