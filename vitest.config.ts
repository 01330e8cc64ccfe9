/*
 * Splits the tests by folder into three projects: models, engine and scripts run in plain Node,
 * the remaining tests under src in jsdom.
 */
import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

/**
 * The dom include also matches tests in src/models and src/engine; its exclude keeps them from
 * running twice. With extends, each project inherits the preact plugin.
 */
export default defineConfig({
  plugins: [preact()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'engine',
          environment: 'node',
          include: ['src/models/**/*.test.ts', 'src/engine/**/*.test.ts'],
          benchmark: { include: ['bench/**/*.bench.ts'] },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/models/**', 'src/engine/**'],
          // Lets a test collect garbage, to see that what must stay referenced does.
          execArgv: ['--expose-gc'],
          benchmark: { include: [] },
        },
      },
      {
        extends: true,
        test: {
          name: 'tooling',
          environment: 'node',
          include: ['scripts/**/*.test.ts'],
          benchmark: { include: [] },
        },
      },
    ],
  },
});
