import type { ServerResponse } from 'node:http';
import { sendJson } from './http.ts';
import { softTimeout } from './state.ts';
import type { FaultRule } from './types.ts';

interface ActiveRule {
  rule: FaultRule;
  left: number;
}

/** Rules injected by tests; each applies to a number of matching requests, oldest rule first. */
export class FaultBook {
  private rules: ActiveRule[] = [];

  add(rule: FaultRule): void {
    if (!(typeof rule.path === 'string' || rule.path instanceof RegExp)) {
      throw new Error('a fault needs a path (text or RegExp)');
    }
    const times = rule.times ?? 1;
    if (!(times > 0)) throw new Error('a fault applies to at least one request');
    this.rules.push({ rule, left: times });
  }

  clear(): void {
    this.rules = [];
  }

  get size(): number {
    return this.rules.length;
  }

  /** The rule for this request, counted as used; none when no rule matches. */
  take(method: string, path: string, ranged = false): FaultRule | undefined {
    // A half-way drop is meant for whole-file downloads, not for a player's range reads.
    const active = this.rules.find(
      ({ rule }) => matches(rule, method, path) && !(rule.dropHalfway && ranged),
    );
    if (!active) return undefined;
    active.left -= 1;
    if (active.left <= 0) this.rules = this.rules.filter((r) => r !== active);
    return active.rule;
  }
}

function matches(rule: FaultRule, method: string, path: string): boolean {
  if (rule.method && rule.method.toUpperCase() !== method) return false;
  if (typeof rule.path === 'string') return rule.path === path;
  rule.path.lastIndex = 0;
  return rule.path.test(path);
}

export const sleep = (ms: number) =>
  new Promise<void>((resolve) => {
    if (ms > 0) softTimeout(resolve, ms);
    else resolve();
  });

/**
 * Answers a request by its fault, after the fault's delay. Returns false when the rule was only a
 * delay and the request should be handled normally.
 */
export async function applyFault(rule: FaultRule, res: ServerResponse): Promise<boolean> {
  await sleep(rule.delayMs ?? 0);
  if (rule.drop) {
    res.socket?.destroy();
    return true;
  }
  if (rule.status !== undefined) {
    sendJson(res, rule.status, { status: rule.status, error: rule.msg ?? 'Injected failure' });
    return true;
  }
  if (rule.rawBody !== undefined) {
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(rule.rawBody);
    return true;
  }
  if (rule.code !== undefined) {
    sendJson(res, 200, { code: rule.code, msg: rule.msg ?? 'Injected failure', data: null });
    return true;
  }
  return false;
}

/** A rule from JSON (the HTTP control API): "pathRegex" for a pattern, times null or -1 for all. */
export function ruleFromJson(json: unknown): FaultRule {
  if (json === null || typeof json !== 'object') throw new Error('a fault is a JSON object');
  const o = json as Record<string, unknown>;
  const path =
    typeof o.pathRegex === 'string'
      ? new RegExp(o.pathRegex)
      : typeof o.path === 'string'
        ? o.path
        : undefined;
  if (path === undefined) throw new Error('a fault needs "path" or "pathRegex"');
  const num = (key: string) => (typeof o[key] === 'number' ? (o[key] as number) : undefined);
  const times = o.times === null || o.times === -1 || o.times === 'Infinity' ? Infinity : num('times');
  return {
    path,
    method: typeof o.method === 'string' ? o.method : undefined,
    times,
    code: num('code'),
    msg: typeof o.msg === 'string' ? o.msg : undefined,
    status: num('status'),
    delayMs: num('delayMs'),
    drop: o.drop === true,
    rawBody: typeof o.rawBody === 'string' ? o.rawBody : undefined,
    dropHalfway: o.dropHalfway === true,
  };
}
