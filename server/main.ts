import { startServer } from './app.ts';

const port = Number(process.env.PORT ?? 8787);
const standIn = await startServer({ port });
console.log(`stand-in server on ${standIn.url}`);
