import type { Plugin } from 'vite';

/**
 * Development serves the app a ".env" naming this run's stand-in; nothing is written to public/, so a
 * build never packages the stand-in's address.
 */
export function standInEnv(standInUrl: string): Plugin {
  const text = `BASE_URL=${standInUrl.replace(/\/+$/, '')}\nENV_VERSION=1\n`;
  return {
    name: 'stand-in-env',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (new URL(req.url ?? '/', 'http://dev').pathname !== '/.env') return next();
        res.setHeader('content-type', 'text/plain; charset=utf-8');
        res.setHeader('cache-control', 'no-store');
        res.end(text);
      });
    },
  };
}
