import { defineConfig, minimal2023Preset } from '@vite-pwa/assets-generator/config';
import type { AssetType, ResolvedAssetSize } from '@vite-pwa/assets-generator/config';
import { backgroundGreen, cssColor } from './src/theme/dart-theme';

// `npm run icons` draws every icon of the app from assets-src/app-icon.svg.

/** The colour the picture's edges fade to, and so the colour of any margin around it. */
const edge = cssColor(backgroundGreen);

/** The size drawn as the app's own picture (shown at 96 CSS pixels, so 384 covers 4× screens). */
const APP_ICON_SIZE = 384;

// The generator writes beside the source image: each name leads from assets-src into public.
function assetName(type: AssetType, size: ResolvedAssetSize): string {
  const { width, height } = size;
  if (type === 'transparent' && width === APP_ICON_SIZE) return '../public/assets/app_icon.png';
  const stem = { transparent: 'pwa', maskable: 'maskable-icon', apple: 'apple-touch-icon' }[type];
  return `../public/${stem}-${width}x${height}.png`;
}

export default defineConfig({
  headLinkOptions: { preset: '2023' },
  preset: {
    ...minimal2023Preset,
    // The picture fills its square already; no margin around it.
    transparent: {
      sizes: [192, APP_ICON_SIZE, 512],
      padding: 0,
      favicons: [[48, '../public/favicon.ico']],
    },
    // Launchers may cut a maskable icon to a circle of 80 %: the margin keeps the dart's flight in.
    maskable: { sizes: [512], padding: 0.2, resizeOptions: { background: edge } },
    apple: { sizes: [180], padding: 0, resizeOptions: { background: edge } },
    // Finer than the default palette, so the glow behind the board shows no bands.
    png: { compressionLevel: 9, quality: 90 },
    assetName,
  },
  images: ['assets-src/app-icon.svg'],
});
