import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';

// Built the way Kerbo is built, so that the two differ only in what they contain.
export default defineConfig({
  root: import.meta.dirname,
  plugins: [preact()],
  build: { target: 'es2022' },
  logLevel: 'warn',
});
