import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { firstLoadBudget } from './scripts/first_load_budget.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [react(), firstLoadBudget({ limitKb: 150 })],
  resolve: { alias: { '@': src } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_ID__: JSON.stringify('com.vesk.panels.app') },
  // The packaged .env lives in public/ so a deployment can swap it; keep Vite from reading env files itself.
  // Build settings come from the build's environment; the browser tests' build takes test values.
  envDir: fileURLToPath(new URL(mode === 'e2e' ? './e2e/build_env' : './scripts/no-env', import.meta.url)),
  // The browser tests run a build of their own that also carries the test-only pages and hooks.
  build: {
    target: 'es2022',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1', port: 5173, strictPort: false },
  test: {
    environment: 'happy-dom',
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    setupFiles: ['src/test/setup.ts'],
    restoreMocks: true,
    unstubEnvs: true,
    testTimeout: 15000,
  },
}));
