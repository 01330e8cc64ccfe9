import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { backgroundGreen, cssColor, themeCss } from './src/theme/dart-theme.ts';

const THEME_CSS = 'virtual:kerbo-theme.css';

/** The colour roles become CSS custom properties and the page's theme colour at build time. */
function theme(): Plugin {
  return {
    name: 'kerbo-theme',
    resolveId: (id) => (id === THEME_CSS ? THEME_CSS : null),
    load: (id) => (id === THEME_CSS ? themeCss() : null),
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { name: 'theme-color', content: cssColor(backgroundGreen) },
        injectTo: 'head',
      },
    ],
  };
}

/**
 * Nothing but the app's own files. Preact sets style attributes through the CSSOM, which the
 * policy does not govern, so styles need no 'unsafe-inline'.
 */
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self'",
  "font-src 'self'",
  "connect-src 'self'",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

/** Only in the build: the dev server injects inline scripts of its own. */
function contentSecurityPolicy(): Plugin {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${CONTENT_SECURITY_POLICY}" />`;
  return {
    name: 'kerbo-csp',
    apply: 'build',
    // Right after the charset, ahead of every script and style it governs.
    transformIndexHtml: (html) =>
      html.replace(/<meta charset=[^>]*>/i, (charset) => `${charset}\n    ${meta}`),
  };
}

/** `npm run start:lan` serves plain HTTP, which browsers do not let install or work offline. */
function lanNote(): Plugin {
  return {
    name: 'kerbo-lan-note',
    configurePreviewServer(server) {
      const host = server.config.preview.host;
      if (host === undefined || host === '127.0.0.1' || host === 'localhost') return;
      server.httpServer.once('listening', () => {
        server.config.logger.info(
          '\n  Kerbo on the local network, over plain HTTP: fine for a quick try from a tablet.\n' +
            '  Installing it and starting it offline need HTTPS (see "On a tablet" in README.md).\n',
        );
      });
    },
  };
}

function packageVersion(): string {
  const pkg = JSON.parse(readFileSync(new URL('package.json', import.meta.url), 'utf8')) as {
    version?: unknown;
  };
  return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
}

/** The commit count of the checkout; 0 without git history. */
function buildNumber(): string {
  try {
    const count = execFileSync('git', ['rev-list', '--count', 'HEAD'], {
      cwd: import.meta.dirname,
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'ignore'],
    }).trim();
    return /^\d+$/.test(count) ? count : '0';
  } catch {
    return '0';
  }
}

export default defineConfig({
  // Relative paths, so that the same build runs from the root or any folder of a host.
  base: './',
  define: {
    __KERBO_VERSION__: JSON.stringify(packageVersion()),
    __KERBO_BUILD__: JSON.stringify(buildNumber()),
  },
  plugins: [
    theme(),
    contentSecurityPolicy(),
    lanNote(),
    preact(),
    VitePWA({
      // A new version waits for the player's tap; main.tsx registers the worker itself.
      registerType: 'prompt',
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: 'Kerbo',
        short_name: 'Kerbo',
        description: 'Offline-Zähler für 1–4 Spieler',
        lang: 'de',
        display: 'standalone',
        // Relative to the manifest, so they follow the folder the app is served from.
        start_url: '.',
        scope: '.',
        theme_color: cssColor(backgroundGreen),
        background_color: cssColor(backgroundGreen),
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png' },
          {
            src: 'maskable-icon-512x512.png',
            sizes: '512x512',
            type: 'image/png',
            purpose: 'maskable',
          },
        ],
      },
      workbox: {
        // The manifest is added by the plugin itself; listing it here would precache it twice.
        globPatterns: ['**/*.{js,css,html,png,svg,ico}'],
        cleanupOutdatedCaches: true,
        // The first worker takes the open page at once, so it works offline from the first visit;
        // a later one is active only after the tap (or once every tab is closed), so claiming is safe.
        clientsClaim: true,
        navigateFallback: 'index.html',
        // Only hashed names may skip the revision: public/assets holds unhashed files too.
        dontCacheBustURLsMatching: /-[\w-]{8}\.(?:js|css)$/,
      },
    }),
  ],
  build: { target: 'es2022' },
  preview: { host: '127.0.0.1', port: 4173 },
  server: { host: '127.0.0.1' },
});
