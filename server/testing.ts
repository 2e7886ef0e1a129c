import { readFileSync } from 'node:fs';
import forge from 'node-forge';
import { startServer, type StandIn } from './app.ts';

// Helpers for the stand-in's own tests and for anyone driving it from Node.

const publicKey = forge.pki.publicKeyFromPem(
  readFileSync(new URL('../public/assets/public_key.pem', import.meta.url), 'utf8'),
);

/** What the app sends as "uniqueId": the id's JSON, RSA PKCS#1 v1.5 with the packaged key, Base64. */
export function encryptId(uniqueId: string): string {
  const json = JSON.stringify({ uniqueId });
  return forge.util.encode64(publicKey.encrypt(forge.util.encodeUtf8(json), 'RSAES-PKCS1-V1_5'));
}

export interface Answer<T = unknown> {
  status: number;
  code: number;
  msg: string;
  data: T;
}

/** A small client: the app's headers, the token as "Authorization", JSON in and out. */
export class Client {
  token = '';
  refreshToken = '';

  constructor(readonly standIn: StandIn) {}

  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<Answer<T>> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      'tenant-id': '1',
      language: 'en_us',
      'Request-Source': '2',
      'App-Version': '1.0.0',
    };
    if (this.token) headers.Authorization = this.token;
    const res = await fetch(this.standIn.url + path, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const json = (await res.json()) as { code: number; msg: string; data: T };
    return { status: res.status, ...json };
  }

  get = <T = unknown>(path: string) => this.call<T>('GET', path);
  post = <T = unknown>(path: string, body?: unknown) => this.call<T>('POST', path, body);
  delete = <T = unknown>(path: string) => this.call<T>('DELETE', path);

  async login(uniqueId = `device-${Math.random().toString(36).slice(2)}`) {
    const answer = await this.post<{
      accessToken: string;
      refreshToken: string;
      isReg: boolean;
      userId: number;
    }>('/member/auth/loginReg', { uniqueId: encryptId(uniqueId) });
    this.token = answer.data.accessToken;
    this.refreshToken = answer.data.refreshToken;
    return answer;
  }
}

/** A stand-in with fast steps and a signed-in client. */
export async function fastStandIn(): Promise<{ standIn: StandIn; client: Client }> {
  const standIn = await startServer({ port: 0 });
  standIn.setTiming({ comicStepMs: 30, animeStepMs: 30, streamLineMs: 5 });
  const client = new Client(standIn);
  await client.login();
  return { standIn, client };
}

/** Polls until `check` gives a value, or fails after `ms`. */
export async function eventually<T>(check: () => Promise<T | undefined | false>, ms = 3000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > until) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 15));
  }
}
