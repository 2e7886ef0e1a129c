import { describe, expect, it } from 'vitest';
import { eagerCompileHint, markForEagerCompile } from './compile_hints';

const chunk = (isEntry: boolean, moduleIds: string[], code: string) => ({
  type: 'chunk',
  isEntry,
  moduleIds,
  code,
});

describe('markForEagerCompile', () => {
  it('puts the hint first in the entry and the first pages chunks only, once', () => {
    const bundle = {
      'index.js': chunk(true, ['/app/src/main.ts'], 'const __vite__mapDeps=1;\nimport "./x.js";'),
      'root.js': chunk(
        false,
        ['/app/src/pages/main/view.tsx', '/app/src/widgets/a.tsx'],
        'export const a=1;',
      ),
      'guide.js': chunk(false, ['/app/src/pages/guide/view.tsx'], `${eagerCompileHint}export const g=1;`),
      'episode.js': chunk(false, ['/app/src/pages/episode/view.tsx'], 'export const e=1;'),
      'index.css': { type: 'asset' },
    };
    const marked = markForEagerCompile(
      bundle,
      new Set(['/app/src/pages/main/view.tsx', '/app/src/pages/guide/view.tsx']),
    );
    expect(marked).toEqual(['index.js', 'root.js', 'guide.js']);
    expect(bundle['index.js'].code).toBe(`${eagerCompileHint}const __vite__mapDeps=1;\nimport "./x.js";`);
    expect(bundle['root.js'].code).toBe(`${eagerCompileHint}export const a=1;`);
    expect(bundle['guide.js'].code).toBe(`${eagerCompileHint}export const g=1;`);
    expect(bundle['episode.js'].code).toBe('export const e=1;');
  });
});
