import { readFileSync } from 'node:fs';
import type { CDPSession } from 'playwright-core';

export type Kind = 'renderer' | 'browser' | 'gpu';
export const KINDS: readonly Kind[] = ['renderer', 'browser', 'gpu'];

/** Resident memory of the renderer processes, the browser process and the GPU process, sampled while work runs. */
export class ProcessMeter {
  constructor(private readonly cdp: CDPSession) {}

  private async processes(): Promise<Record<Kind, number[]>> {
    const { processInfo } = (await this.cdp.send('SystemInfo.getProcessInfo')) as {
      processInfo: { type: string; id: number }[];
    };
    const of = (type: string) => processInfo.filter((p) => p.type === type).map((p) => p.id);
    return { renderer: of('renderer'), browser: of('browser'), gpu: of('GPU') };
  }

  private static rss(pids: readonly number[]): number {
    let total = 0;
    for (const pid of pids) {
      try {
        const kb = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
        total += Number(kb ?? 0) * 1024;
      } catch {
        // The process has ended.
      }
    }
    return total;
  }

  async during<T>(work: () => Promise<T>): Promise<{ result: T } & Record<Kind, number>> {
    const pids = await this.processes();
    const rss = (kind: Kind) => ProcessMeter.rss(pids[kind]);
    const base = { renderer: rss('renderer'), browser: rss('browser'), gpu: rss('gpu') };
    const peak = { ...base };
    let running = true;
    const sampler = (async () => {
      while (running) {
        for (const kind of KINDS) peak[kind] = Math.max(peak[kind], rss(kind));
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    try {
      const result = await work();
      return {
        result,
        renderer: peak.renderer - base.renderer,
        browser: peak.browser - base.browser,
        gpu: peak.gpu - base.gpu,
      };
    } finally {
      running = false;
      await sampler;
    }
  }
}
