import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

// Unit tests run in Moscow time; files named *.tzneg.test.ts run again in a
// zone west of UTC to catch slips between local and UTC dates.
const shared = {
  globals: true,
  setupFiles: ['./src/test/setup.ts'],
  restoreMocks: true,
  // interface tests run Ionic's real overlays and transitions; on a busy machine one can take several seconds
  testTimeout: 15_000,
};

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          ...shared,
          name: 'unit',
          environment: 'jsdom',
          include: ['src/**/*.test.{ts,tsx}'],
          exclude: ['src/**/*.tzneg.test.{ts,tsx}'],
          env: { TZ: 'Europe/Moscow' },
        },
      },
      {
        extends: true,
        test: {
          ...shared,
          name: 'unit-west',
          environment: 'jsdom',
          include: ['src/**/*.tzneg.test.{ts,tsx}'],
          env: { TZ: 'America/Sao_Paulo' },
        },
      },
      {
        extends: true,
        test: {
          globals: true,
          name: 'devserver',
          environment: 'node',
          include: ['devserver/**/*.test.ts', 'scripts/**/*.test.ts'],
          env: { TZ: 'Europe/Moscow' },
        },
      },
    ],
  },
});
