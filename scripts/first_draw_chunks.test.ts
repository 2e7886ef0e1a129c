import { describe, expect, it } from 'vitest';
import { firstDrawGroups } from './first_draw_chunks';

describe('firstDrawGroups', () => {
  // Static imports only: a dynamic import (the pages, the language tables) is not followed.
  const imports: Record<string, string[]> = {
    '/app/index.html': ['/app/src/main.ts'],
    '/app/src/main.ts': ['/app/src/nav.ts'],
    '/app/src/nav.ts': [],
    '/app/src/page_kit.ts': ['/app/src/nav.ts'],
    '/app/src/home.tsx': ['/app/src/page_kit.ts', '/app/src/button.tsx'],
    '/app/src/button.tsx': [],
    '/app/src/guide.tsx': ['/app/src/page_kit.ts', '/app/src/guide_art.tsx'],
    '/app/src/guide_art.tsx': [],
    '/app/src/store.ts': [],
    '/app/src/history.tsx': ['/app/src/button.tsx', '/app/src/list.tsx'],
    '/app/src/list.tsx': [],
  };
  const groups = firstDrawGroups(
    {
      ids: Object.keys(imports),
      isEntry: (id) => id.endsWith('.html'),
      imports: (id) => imports[id] ?? [],
    },
    '/app',
    {
      routes: [
        { route: '/', modules: ['src/store.ts', 'src/home.tsx'], limitKb: 1 },
        { route: '/guide', modules: ['src/store.ts', 'src/guide.tsx'], limitKb: 1 },
      ],
    },
  );

  it.each([
    ['the entry and its static imports', ['index.html', 'src/main.ts', 'src/nav.ts'], 'start'],
    ['what every first route loads on its own', ['src/store.ts', 'src/page_kit.ts'], 'start'],
    ['what only the root page needs', ['src/home.tsx', 'src/button.tsx'], 'root'],
    ['what only the guide needs', ['src/guide.tsx', 'src/guide_art.tsx'], 'guide'],
    ['a later page, even where it shares a module', ['src/history.tsx', 'src/list.tsx'], undefined],
  ])('%s', (_, modules, group) => {
    for (const m of modules) expect([m, groups.get(`/app/${m}`)]).toEqual([m, group]);
  });
});
