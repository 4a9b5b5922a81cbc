// Serves the built app on localhost with the same-origin paths to the maker's hosts. When no host
// address is configured, the local stand-in of those hosts is started beside the app.
import { existsSync } from 'node:fs';
import { preview } from 'vite';

const args = process.argv.slice(2);
const portArg = args.indexOf('--port');
const port = portArg >= 0 ? Number(args[portArg + 1]) : 4173;

let standIn = null;
const hostConfigured = Object.keys(process.env).some(
  (k) => /^HOSTS_.*_URL$/.test(k) && k !== 'HOSTS_STANDIN_URL',
);
if (!hostConfigured && existsSync('dist-server/main.js')) {
  const mod = await import(new URL('../dist-server/main.js', import.meta.url).href);
  standIn = await mod.startStandInServer({ port: 0 });
  process.env.HOSTS_STANDIN_URL = standIn.url;
  console.log(`No host address configured: local stand-in hosts started at ${standIn.url}`);
}

const server = await preview({ preview: { port, host: '127.0.0.1', strictPort: false }, logLevel: 'warn' });
const url = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(`App running at ${url}`);

const stop = async () => {
  await standIn?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
