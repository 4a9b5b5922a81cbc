import { readFileSync } from 'node:fs';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions } from 'vite';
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

const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// The markup splash of index.html shows the build's name and logo, as the splash page of the app does
// (the same profile values and fallbacks: src/app/appName.ts, src/core/ui/appLogo.tsx).
function splashProfile(mode: string): Plugin {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_BP_'), ...process.env };
  const file = JSON.parse(readFileSync('config/build-profile.json', 'utf8')) as Record<string, unknown>;
  const text = (key: string, field: string) => {
    const v = env[key] ?? file[field];
    return typeof v === 'string' ? v : '';
  };
  const name = text('VITE_BP_APP_NAME', 'appName').trim() ? text('VITE_BP_APP_NAME', 'appName') : '安心吃药';
  const logo = text('VITE_BP_LOGO_PATH', 'logoPath').trim()
    ? text('VITE_BP_LOGO_PATH', 'logoPath')
    : 'assets/images/default_logo.png';
  return {
    name: 'splash-profile',
    transformIndexHtml: (html, ctx) => {
      const out = html
        .replaceAll('%APP_SPLASH_NAME%', escapeHtml(name))
        .replaceAll('%APP_SPLASH_LOGO%', escapeHtml(logo));
      // The app starts after the splash frame; its script is fetched meanwhile.
      const main = Object.values(ctx.bundle ?? {}).find(
        (c) => c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.tsx'),
      );
      return main
        ? out.replace('</head>', `  <link rel="modulepreload" href="/${main.fileName}" />\n  </head>`)
        : out;
    },
  };
}

export default defineConfig(({ mode }) => {
  const proxy = hostProxy();
  return {
    plugins: [splashProfile(mode), react()],
    define: { __HOST_KEYS__: JSON.stringify(readHostsConfig(process.env).keys) },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
    server: { proxy },
    preview: { proxy },
  };
});
