// Runs the stand-in hosts from the shell: `node dist-server/main.js --port N` after
// `npx vite build --ssr server/main.ts --outDir dist-server`. Importing this file starts nothing.
import { realpathSync } from 'node:fs';
import { pathToFileURL } from 'node:url';
import { startStandInServer } from './standIn';

export type { StandInMode, StandInServer } from './standIn';
export { startStandInServer };

function portFrom(args: string[]): number {
  const i = args.indexOf('--port');
  const n = i >= 0 ? Number(args[i + 1]) : 8787;
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`Bad --port ${args[i + 1]}`);
  return n;
}

function isEntry(): boolean {
  const entry = process.argv[1];
  if (!entry) return false;
  try {
    return import.meta.url === pathToFileURL(realpathSync(entry)).href;
  } catch {
    return false;
  }
}

if (isEntry()) {
  const server = await startStandInServer({ port: portFrom(process.argv.slice(2)) });
  console.log(`Stand-in hosts at ${server.url}`);
  for (const [name, address] of Object.entries(server.hosts)) console.log(`  ${name}: ${address}`);
  const stop = () => {
    void server.close().then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}
