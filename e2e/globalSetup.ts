// Builds the app once, serves it with the preview server (same-origin proxy to the stand-in hosts) and
// hands the addresses to every browser test file.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

export default async function setup(project: TestProject) {
  let standInClose: (() => Promise<void>) | null = null;
  let standInUrl = '';
  try {
    const mod = (await import('../server/standIn')) as {
      startStandInServer?: (o: { port: number }) => Promise<{ url: string; close: () => Promise<void> }>;
    };
    if (mod.startStandInServer) {
      const s = await mod.startStandInServer({ port: 0 });
      standInUrl = s.url;
      standInClose = s.close;
      process.env.HOSTS_STANDIN_URL = s.url;
    }
  } catch (e) {
    console.warn(`stand-in hosts not started: ${String(e)}`);
  }
  // Vitest sets NODE_ENV=test, which would bundle React's development build; test what ships.
  // A build folder of this run's own, so runs side by side never serve each other's half-written files.
  const outDir = mkdtempSync(path.join(tmpdir(), 'anxin-e2e-'));
  const testEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({ logLevel: 'warn', mode: process.env.E2E_MODE ?? 'production', build: { outDir } });
  } finally {
    process.env.NODE_ENV = testEnv;
  }
  const server = await preview({
    preview: { port: 0, host: '127.0.0.1', strictPort: false },
    build: { outDir },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? '';
  if (!url) throw new Error('preview server has no address');
  project.provide('baseUrl', url);
  project.provide('standInUrl', standInUrl);
  // Journeys that stop or replace the server serve this same build with a preview server of their own.
  project.provide('buildDir', outDir);
  return async () => {
    await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
    await standInClose?.();
    rmSync(outDir, { recursive: true, force: true });
  };
}
