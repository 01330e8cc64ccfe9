import { defineConfig, type Plugin } from 'vite';
import preact from '@preact/preset-vite';
import { backgroundGreen, cssColor, themeCss } from './src/theme/dart-theme';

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

export default defineConfig({
  plugins: [theme(), preact()],
  build: { target: 'es2022' },
  preview: { host: '127.0.0.1', port: 4173 },
  server: { host: '127.0.0.1' },
});
