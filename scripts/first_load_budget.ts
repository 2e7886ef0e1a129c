import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** A first page of the app and the modules the app loads on its way to that page's first draw. */
export interface FirstRoute {
  /** Route name, for the report. */
  route: string;
  /** Source modules (paths from the project root) loaded before the first draw, besides the entry. */
  modules: readonly string[];
  /** Gzip KB of every script and style sheet fetched before the first draw. */
  limitKb: number;
}

export interface FirstLoadOptions {
  routes: readonly FirstRoute[];
  /** Modules of which a start loads exactly one (the device language's table): the largest is counted. */
  oneOf?: readonly string[];
  /** Writes `first-load.json` (the counted files per route) into the build, for the browser tests. */
  manifest?: boolean;
}

interface ChunkInfo {
  type: 'chunk';
  fileName: string;
  isEntry: boolean;
  imports: string[];
  moduleIds: string[];
  viteMetadata?: { importedCss: Set<string> };
}

export interface RouteFigure {
  route: string;
  kb: number;
  limitKb: number;
  files: string[];
}

/**
 * What the browser fetches before the first page has drawn, per first route: the entry and its static
 * imports, and each module the start loads on its own (the first page, the language table, platform
 * plugins) with its static imports, plus the style sheets of all of them. `read` gives a file as written
 * to disk: the bundler still adds to the chunks (their preload lists) after the bundle is generated.
 */
export function measureFirstLoad(
  bundle: Record<string, ChunkInfo | { type: string }>,
  root: string,
  options: FirstLoadOptions,
  read: (file: string) => Uint8Array | string,
): RouteFigure[] {
  const chunks = new Map<string, ChunkInfo>();
  for (const [name, item] of Object.entries(bundle)) {
    if (item.type === 'chunk') chunks.set(name, item as ChunkInfo);
  }
  const chunkOf = (module: string): ChunkInfo => {
    const id = resolve(root, module);
    const found = [...chunks.values()].find((c) => c.moduleIds.includes(id));
    if (!found) throw new Error(`first-load budget: ${module} is in no chunk of this build`);
    return found;
  };
  const closure = (start: Iterable<ChunkInfo>): Set<string> => {
    const seen = new Set<string>();
    const visit = (chunk: ChunkInfo | undefined) => {
      if (!chunk || seen.has(chunk.fileName)) return;
      seen.add(chunk.fileName);
      chunk.viteMetadata?.importedCss.forEach((css) => seen.add(css));
      chunk.imports.forEach((name) => visit(chunks.get(name)));
    };
    for (const chunk of start) visit(chunk);
    return seen;
  };
  const sizes = new Map<string, number>();
  const sizeOf = (file: string): number => {
    let n = sizes.get(file);
    if (n === undefined) {
      n = gzipSync(read(file)).length;
      sizes.set(file, n);
    }
    return n;
  };
  const total = (files: Iterable<string>) => [...files].reduce((sum, f) => sum + sizeOf(f), 0);
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  return options.routes.map(({ route, modules, limitKb }) => {
    const base = closure([...entries, ...modules.map(chunkOf)]);
    // The table a device needs adds its own chunk (and anything else not yet counted).
    let files = base;
    for (const module of options.oneOf ?? []) {
      const withTable = new Set([...base, ...closure([chunkOf(module)])]);
      if (total(withTable) > total(files)) files = withTable;
    }
    return { route, kb: total(files) / 1024, limitKb, files: [...files].sort() };
  });
}

/** Fails the build when what is fetched before the first draw of a first route passes its budget. */
export function firstLoadBudget(options: FirstLoadOptions): Plugin {
  let root = process.cwd();
  let outDir = resolve(root, 'dist');
  return {
    name: 'first-load-budget',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle(output, bundle) {
      const dir = output.dir ?? outDir;
      const figures = measureFirstLoad(bundle as never, root, options, (file) =>
        readFileSync(join(dir, file)),
      );
      for (const { route, kb, limitKb, files } of figures) {
        this.info(
          `before the first draw of ${route}: ${kb.toFixed(1)} KB gzip in ${files.length} files (budget ${limitKb} KB)`,
        );
      }
      if (options.manifest) {
        const manifest = Object.fromEntries(figures.map((f) => [f.route, { kb: f.kb, files: f.files }]));
        writeFileSync(join(dir, 'first-load.json'), JSON.stringify(manifest, null, 2));
      }
      for (const { route, kb, limitKb } of figures) {
        if (kb > limitKb)
          this.error(
            `before the first draw of ${route}: ${kb.toFixed(1)} KB gzip, over its ${limitKb} KB budget`,
          );
      }
    },
  };
}
