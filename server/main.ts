import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const standIn = await startServer({ port, host: process.env.HOST ?? '127.0.0.1', log: true });
console.log(`stand-in server on ${standIn.url} (controls under ${standIn.url}/__control/)`);

const stop = () => void standIn.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
