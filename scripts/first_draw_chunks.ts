import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import type { FirstLoadOptions } from './first_load_budget.ts';

interface ModuleGraph {
  ids: Iterable<string>;
  isEntry(id: string): boolean;
  imports(id: string): readonly string[];
}

/**
 * The chunk each module goes to so that a first route fetches few files before its first draw: what every
 * first route needs (the entry's static imports among it) is one chunk, what only some need is one chunk
 * per such set of routes. Any other module is left to the bundler's own splitting.
 */
export function firstDrawGroups(
  graph: ModuleGraph,
  root: string,
  options: FirstLoadOptions,
): Map<string, string> {
  const entries = [...graph.ids].filter((id) => graph.isEntry(id));
  const closure = (starts: string[]): Set<string> => {
    const seen = new Set<string>();
    const stack = [...starts];
    for (let id = stack.pop(); id !== undefined; id = stack.pop()) {
      if (seen.has(id)) continue;
      seen.add(id);
      stack.push(...graph.imports(id));
    }
    return seen;
  };
  const reach = options.routes.map(({ route, modules }) => ({
    route,
    ids: closure([...entries, ...modules.map((m) => resolve(root, m))]),
  }));
  const groups = new Map<string, string>();
  for (const id of new Set(reach.flatMap((r) => [...r.ids]))) {
    const routes = reach.filter((r) => r.ids.has(id)).map((r) => r.route);
    groups.set(id, routes.length === reach.length ? 'start' : routes.map(chunkName).join('_'));
  }
  return groups;
}

const chunkName = (route: string) => route.replace(/\W+/g, '') || 'root';

/** Puts what the first routes fetch before their first draw into as few chunks as their sharing allows. */
export function firstDrawChunks(options: FirstLoadOptions): Plugin {
  let root = process.cwd();
  let groups = new Map<string, string>();
  return {
    name: 'first-draw-chunks',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // The shared chunk takes its modules first, so a route's own chunk does not pull them in as
              // its dependencies.
              groups: [
                { name: 'start', test: (id: string) => groups.get(id) === 'start', priority: 2 },
                { name: (id: string) => groups.get(id) ?? null, priority: 1 },
              ],
            },
          },
        },
      },
    }),
    configResolved(config) {
      root = config.root;
    },
    buildEnd() {
      groups = firstDrawGroups(
        {
          ids: this.getModuleIds(),
          isEntry: (id) => this.getModuleInfo(id)?.isEntry ?? false,
          imports: (id) => this.getModuleInfo(id)?.importedIds ?? [],
        },
        root,
        options,
      );
    },
  };
}
