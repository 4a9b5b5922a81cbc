import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, type Plugin, type ProxyOptions, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { HOST_NAMES, readHostsConfig, SAME_ORIGIN_PREFIX } from './config/hosts.js';
import { escapeHtml, splashNameMarkup } from './config/splashName.js';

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

const isEntry = (c: Rollup.OutputAsset | Rollup.OutputChunk | undefined) => c?.type === 'chunk' && c.isEntry;
// The chunk of the app's own script: the first screen's code.
const isMainChunk = (c: Rollup.OutputAsset | Rollup.OutputChunk): c is Rollup.OutputChunk =>
  c.type === 'chunk' && c.facadeModuleId?.endsWith('/src/main.tsx') === true;

const IMAGE_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
};
const INLINE_LOGO_LIMIT = 16 * 1024;

// A small logo of public/ goes into the page itself, so the splash's first frame waits on no request for
// it; any other path stays as it is.
function splashLogoSource(logo: string): string {
  if (/^[a-z][\w+.-]*:/i.test(logo)) return logo;
  const file = path.join('public', logo.replace(/^\/+/, ''));
  const type = IMAGE_TYPES[path.extname(file).toLowerCase()];
  if (!type || !existsSync(file) || !statSync(file).isFile() || statSync(file).size > INLINE_LOGO_LIMIT)
    return logo;
  return `data:${type};base64,${readFileSync(file).toString('base64')}`;
}

// The module scripts Vite puts in the head go after the splash markup: the parser stops at a script to run
// it, and the frame drawn there would show an empty page. Module scripts run after parsing either way.
function entryScriptsAfterSplash(html: string): string {
  const head = html.indexOf('</head>');
  if (head < 0) return html;
  const scripts: string[] = [];
  const before = html.slice(0, head).replace(/\n?[ \t]*<script\b[^>]*><\/script>/g, (tag) => {
    if (!/\btype="module"/.test(tag) || !/\bsrc="/.test(tag)) return tag;
    scripts.push(tag.trim());
    return '';
  });
  if (scripts.length === 0) return html;
  const rest = html.slice(head).replace('</body>', `  ${scripts.join('\n    ')}\n  </body>`);
  return before + rest;
}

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
  let outline: unknown = null;
  try {
    outline = JSON.parse(readFileSync('config/splash-name.json', 'utf8'));
  } catch {
    // No outlines: the name is shown as text.
  }
  return {
    name: 'splash-profile',
    transformIndexHtml: (html, ctx) => {
      const out = html
        .replaceAll('%APP_SPLASH_NAME_MARKUP%', splashNameMarkup(name, outline))
        .replaceAll('%APP_SPLASH_NAME%', escapeHtml(name))
        .replaceAll('%APP_SPLASH_LOGO_PATH%', escapeHtml(logo))
        .replaceAll('%APP_SPLASH_LOGO%', escapeHtml(splashLogoSource(logo)));
      // The app starts after the splash frame; its script, the chunks it imports and its styles are fetched
      // meanwhile, so the start waits on no download after that frame (a preloaded style does not hold
      // up the splash as a stylesheet link would).
      const main = Object.values(ctx.bundle ?? {}).find(isMainChunk);
      if (!main) return out;
      const links = [
        // The page's own entry (a script tag already) is not fetched twice.
        ...[main.fileName, ...main.imports.filter((f) => !isEntry(ctx.bundle?.[f]))].map(
          (f) => `<link rel="modulepreload" href="/${f}" />`,
        ),
        ...[...(main.viteMetadata?.importedCss ?? [])].map(
          // Credentials mode of the stylesheet link the app adds for it, so the preload is the one used.
          (f) => `<link rel="preload" as="style" crossorigin href="/${f}" />`,
        ),
      ];
      return entryScriptsAfterSplash(
        out.replace('</head>', `${links.map((l) => `  ${l}\n`).join('')}  </head>`),
      );
    },
  };
}

// V8 compiles a script's functions lazily, each on the page's own thread the first time it is called. The
// first screen's chunk calls most of its code while it starts, so it asks V8 (by the comment on its first
// line) to compile all of it eagerly, on a background thread while the chunk loads during the splash.
const EAGER_COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

function eagerFirstScreenChunk(): Plugin {
  return {
    name: 'eager-first-screen-chunk',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After Vite's own last edits of the chunk's text.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle).filter(isMainChunk)) {
          chunk.code = EAGER_COMPILE_HINT + chunk.code;
          // With source maps, the added line moves every mapped line of the chunk down by one.
          const map = bundle[`${chunk.fileName}.map`];
          if (map?.type === 'asset' && typeof map.source === 'string') {
            const json = JSON.parse(map.source) as { mappings: string };
            json.mappings = `;${json.mappings}`;
            map.source = JSON.stringify(json);
          }
        }
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const proxy = hostProxy();
  return {
    plugins: [
      splashProfile(mode),
      react(),
      eagerFirstScreenChunk(),
      // The app's own files kept by a service worker, so the app opens and rings without a network. The
      // app registers it itself (src/app/appWorker.ts); the manifest stays the one in public/.
      VitePWA({
        strategies: 'generateSW',
        registerType: 'prompt',
        injectRegister: false,
        manifest: false,
        devOptions: { enabled: false },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,jpg,webp,svg,woff,woff2,ttf,ico,json,webmanifest}'],
          // A chunk over the limit would silently be left out, and the app would not open offline.
          maximumFileSizeToCacheInBytes: 20 * 1024 * 1024,
          // Only the build's own hashed files are known by name alone; public/assets/images keeps its names
          // from build to build, so those are checked by content like the rest.
          dontCacheBustURLsMatching: /^assets\/[^/]+-[\w-]{8,}\.\w+$/,
          navigateFallback: 'index.html',
          // Host answers always come from the host: a page told "no answer" says so, never shows a stale one.
          navigateFallbackDenylist: [/^\/hosts\//],
          // A new build waits until every window of the app is closed: an open page never has its files
          // swapped under it. Claiming takes only pages that have no worker yet (the very first visit).
          skipWaiting: false,
          clientsClaim: true,
          cleanupOutdatedCaches: true,
        },
      }),
    ],
    define: { __HOST_KEYS__: JSON.stringify(readHostsConfig(process.env).keys) },
    build: { target: 'es2022', chunkSizeWarningLimit: 2000 },
    server: { proxy },
    preview: { proxy },
  };
});
