import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface StandIn {
  url: string;
  close(): Promise<void>;
}

/** The stand-in of the generation service, on loopback. */
export async function startServer({
  port = 8787,
  host = '127.0.0.1',
}: { port?: number; host?: string } = {}): Promise<StandIn> {
  const server = createServer((req, res) => {
    res.setHeader('access-control-allow-origin', '*');
    res.setHeader('access-control-allow-headers', '*');
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    res
      .writeHead(200, { 'content-type': 'application/json' })
      .end(JSON.stringify({ code: 0, msg: '', data: null }));
  });
  await new Promise<void>((r) => server.listen(port, host, r));
  const address = server.address() as AddressInfo;
  return {
    url: `http://${host}:${address.port}`,
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}
