import react from '@vitejs/plugin-react';
import { defineConfig, type ProxyOptions } from 'vite';
import { HOST_NAMES, readHostsConfig, SAME_ORIGIN_PREFIX } from './config/hosts.js';

// Host addresses and keys are read from the HOSTS_* settings when the config loads (see config/hosts.ts).
// Browsers refuse cross-origin and plain-HTTP calls from the app, so each host is reached through a
// same-origin path that the dev and preview servers forward.
function hostProxy(): Record<string, ProxyOptions> {
  const { addresses } = readHostsConfig(process.env);
  const out: Record<string, ProxyOptions> = {};
  for (const name of HOST_NAMES) {
    const prefix = SAME_ORIGIN_PREFIX[name];
    // The trailing "/" keeps "/hosts/tool-dev/…" from matching "/hosts/tool".
    out[`${prefix}/`] = {
      target: addresses[name],
      changeOrigin: true,
      secure: true,
      rewrite: (path) => path.slice(prefix.length) || '/',
    };
  }
  return out;
}

export default defineConfig(() => {
  const proxy = hostProxy();
  return {
    plugins: [react()],
    define: { __HOST_KEYS__: JSON.stringify(readHostsConfig(process.env).keys) },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
    server: { proxy },
    preview: { proxy },
  };
});
