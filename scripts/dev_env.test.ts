// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { standInEnv } from './dev_env.ts';

describe('the development .env', () => {
  it("names the run's stand-in and lets every other request through", async () => {
    type Handler = (req: { url?: string }, res: import('node:http').ServerResponse, next: () => void) => void;
    let handler: Handler | undefined;
    const plugin = standInEnv('http://127.0.0.1:8787/');
    (plugin.configureServer as (s: unknown) => void)({ middlewares: { use: (h: Handler) => (handler = h) } });
    const server = createServer((req, res) => handler!(req, res, () => res.writeHead(404).end()));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const env = await fetch(`${base}/.env?t=1`);
      expect(await env.text()).toBe('BASE_URL=http://127.0.0.1:8787\nENV_VERSION=1\n');
      expect((await fetch(`${base}/index.html`)).status).toBe(404);
    } finally {
      server.close();
    }
  });
});
