import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

interface Chunk {
  type: 'chunk';
  code: string;
  isEntry: boolean;
  imports: string[];
}

/** Fails the build when the JavaScript the first screen loads (entry plus static imports) exceeds the budget. */
export function firstLoadBudget({ limitKb }: { limitKb: number }): Plugin {
  return {
    name: 'first-load-budget',
    apply: 'build',
    generateBundle(_options, bundle) {
      const chunks = new Map<string, Chunk>();
      for (const [name, item] of Object.entries(bundle)) {
        if (item.type === 'chunk') chunks.set(name, item as unknown as Chunk);
      }
      const seen = new Set<string>();
      const visit = (name: string) => {
        if (seen.has(name)) return;
        seen.add(name);
        chunks.get(name)?.imports.forEach(visit);
      };
      for (const [name, chunk] of chunks) if (chunk.isEntry) visit(name);
      let bytes = 0;
      for (const name of seen) bytes += gzipSync(chunks.get(name)?.code ?? '').length;
      const kb = bytes / 1024;
      this.info(`first-load JavaScript: ${kb.toFixed(1)} KB gzip (budget ${limitKb} KB)`);
      if (kb > limitKb)
        this.error(`first-load JavaScript is ${kb.toFixed(1)} KB gzip, over the ${limitKb} KB budget`);
    },
  };
}
