import { defineConfig } from 'vite';

// Builds the harness page alone; its output goes outside the app's build (see address.ts).
export default defineConfig({
  root: import.meta.dirname,
  logLevel: 'warn',
  build: { target: 'es2022', emptyOutDir: true },
});
