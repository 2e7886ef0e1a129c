import { resolve } from 'node:path';
import type { Plugin } from 'vite';

/** The comment that has V8 compile every function of a file while it streams in, off the main thread. */
export const eagerCompileHint = '//# allFunctionsCalledOnLoad\n';

interface ChunkLike {
  type: string;
  isEntry?: boolean;
  moduleIds?: string[];
  code?: string;
}

/** Puts the hint at the top of the entry chunk and of the chunks holding any of the modules (absolute ids). */
export function markForEagerCompile(
  bundle: Record<string, ChunkLike>,
  modules: ReadonlySet<string>,
): string[] {
  const marked: string[] = [];
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type !== 'chunk' || item.code === undefined) continue;
    if (!item.isEntry && !item.moduleIds?.some((id) => modules.has(id))) continue;
    if (!item.code.startsWith(eagerCompileHint)) item.code = eagerCompileHint + item.code;
    marked.push(name);
  }
  return marked;
}

/**
 * Marks the chunks a start runs before its first draw (the entry and the first pages' own chunks) for
 * eager compilation: nearly all their functions are called on the way to that draw, and each one
 * compiled lazily on the main thread as it is first called stands in the way of the draw. Engines that
 * do not know the hint read a comment.
 */
export function compileHints({ modules }: { modules: readonly string[] }): Plugin {
  let root = process.cwd();
  return {
    name: 'eager-compile-hints',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root;
    },
    // After the bundler's own additions at the top of a chunk (its preload lists): the hint counts only
    // as the file's first line.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        markForEagerCompile(
          bundle as Record<string, ChunkLike>,
          new Set(modules.map((m) => resolve(root, m))),
        );
      },
    },
  };
}
