// Development: the stand-in server, the Vite dev server, and a phone-sized browser window on the app.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'vite';
import { startServer } from '../server/app.ts';
import { standInEnv } from './dev_env.ts';

// One short line per request, as `npm run server` prints them.
const standIn = await startServer({ port: Number(process.env.STAND_IN_PORT ?? 8787), log: true });
console.log(`stand-in server: ${standIn.url}`);

const vite = await createServer({
  server: { port: Number(process.env.PORT ?? 5173) },
  plugins: [standInEnv(standIn.url)],
});
await vite.listen();
const url = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`app: ${url}`);

const chromium =
  process.env.CHROMIUM_PATH ?? ['/usr/bin/chromium', '/usr/bin/chromium-browser'].find(existsSync);
if (chromium && (process.env.DISPLAY || process.platform !== 'linux')) {
  const profile = `/tmp/vesk-dev-profile-${process.pid}`;
  const browser = spawn(
    chromium,
    [
      `--app=${url}`,
      '--window-size=390,844',
      `--user-data-dir=${profile}`,
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      '--disable-quic',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    { stdio: 'ignore' },
  );
  browser.on('exit', () => console.log('browser closed; the servers keep running (Ctrl+C to stop)'));
} else {
  console.log(
    'Open the address above in a browser with a phone viewport (390x844, touch) in its device toolbar.',
  );
}

const stop = async () => {
  await vite.close();
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
