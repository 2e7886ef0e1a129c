import { gzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { measureFirstLoad } from './first_load_budget';

const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = []) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: fileName === 'entry.js',
  imports,
  moduleIds,
  viteMetadata: { importedCss: new Set(css) },
});

describe('measureFirstLoad', () => {
  const bundle = {
    'entry.js': chunk('entry.js', ['/app/src/main.ts'], ['shared.js'], ['entry.css']),
    'shared.js': chunk('shared.js', ['/app/src/shared.ts']),
    'page.js': chunk('page.js', ['/app/src/page.tsx'], ['shared.js']),
    'other.js': chunk('other.js', ['/app/src/other.tsx']),
    'entry.css': { type: 'asset' },
  };
  const files: Record<string, string> = {
    'entry.js': 'const entry = [1, 2, 3];\n'.repeat(100),
    'shared.js': 'shared',
    'page.js': 'page code with its preload list',
    'other.js': 'never counted',
    'entry.css': 'body{}',
  };

  it('counts the entry, the first page and their imports and styles once each, as the files read', () => {
    const read: string[] = [];
    const [figure] = measureFirstLoad(
      bundle,
      '/app',
      { routes: [{ route: '/', modules: ['src/page.tsx'], limitKb: 1 }] },
      (f) => {
        read.push(f);
        return files[f]!;
      },
    );
    const counted = ['entry.css', 'entry.js', 'page.js', 'shared.js'];
    expect(figure!.files).toEqual(counted);
    expect(figure!.kb * 1024).toBe(counted.reduce((n, f) => n + gzipSync(files[f]!).length, 0));
    expect(read.sort()).toEqual(counted);
  });

  it('names a module that is in no chunk', () => {
    expect(() =>
      measureFirstLoad(
        bundle,
        '/app',
        { routes: [{ route: '/', modules: ['src/gone.ts'], limitKb: 1 }] },
        () => '',
      ),
    ).toThrow('src/gone.ts is in no chunk');
  });
});
