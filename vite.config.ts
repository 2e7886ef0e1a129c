import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { compileHints } from './scripts/compile_hints.ts';
import { contentPolicy, LOOPBACK_API } from './scripts/content_policy.ts';
import { firstDrawChunks } from './scripts/first_draw_chunks.ts';
import { firstLoadBudget, type FirstLoadOptions } from './scripts/first_load_budget.ts';

const src = fileURLToPath(new URL('./src', import.meta.url));
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// What a start loads before its first page has drawn, besides the entry and its imports; the browser
// tests check that nothing else is fetched by then. The budgets stand where the first screen got to, so
// it can only shrink. They are counted as written, with the device language's largest table.
function firstLoad(mode: string): FirstLoadOptions {
  const atStart = [
    'node_modules/@capacitor/preferences/dist/esm/web.js',
    ...(mode === 'e2e' ? ['src/test_hooks.ts'] : []),
  ];
  return {
    routes: [
      { route: '/', modules: [...atStart, 'src/pages/main/view.tsx'], limitKb: 147.5 },
      { route: '/guide', modules: [...atStart, 'src/pages/guide/view.tsx'], limitKb: 137 },
    ],
    oneOf: ['de_de', 'es_es', 'fr_fr', 'it_it', 'ja_jp', 'ko_kr', 'pt_br', 'zh_cn', 'zh_tw'].map(
      (table) => `src/i18n/${table}.ts`,
    ),
    manifest: mode === 'e2e',
  };
}

// Builds leave out axios's own adapters: the app's clients bring theirs. Unit tests keep the library whole.
function ownAxiosAdaptersOnly(): Plugin {
  const table = fileURLToPath(new URL('./src/core/http/own_adapters_only.ts', import.meta.url));
  return {
    name: 'own-axios-adapters-only',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer?.includes('/node_modules/axios/lib/') && source.endsWith('/adapters/adapters.js'))
        return table;
      return null;
    },
  };
}

export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    ownAxiosAdaptersOnly(),
    react(),
    compileHints({ modules: ['src/pages/main/view.tsx', 'src/pages/guide/view.tsx'] }),
    firstDrawChunks(firstLoad(mode)),
    firstLoadBudget(firstLoad(mode)),
    contentPolicy({
      api: { production: ['https:'], e2e: LOOPBACK_API }[mode] ?? ['http:', 'https:'],
      firebaseWeb: !!process.env.VITE_FIREBASE_WEB_CONFIG,
    }),
  ],
  resolve: { alias: { '@': src } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version), __APP_ID__: JSON.stringify('com.vesk.panels.app') },
  // The packaged .env is the deployment's (public/ or dist/), so a deployment can swap it; keep Vite from reading env files itself.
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
