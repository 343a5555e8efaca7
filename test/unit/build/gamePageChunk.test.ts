import type { ChunkingContext, ModuleInfo } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { gamePageChunk } from '../../../scripts/gamePageChunk';

// A module graph: the page's entry imports `boot` at once and `later` on demand; a sandbox page
// shares `engine` and has a module of its own; `boot` and `engine` import each other.
const graph: Record<string, { imports?: string[]; dynamic?: string[] }> = {
  '/main.ts': { imports: ['/engine.ts'], dynamic: ['/boot.ts'] },
  '/boot.ts': { imports: ['/engine.ts', '/store.ts'], dynamic: ['/later.ts'] },
  '/engine.ts': { imports: ['/boot.ts'] },
  '/store.ts': {},
  '/later.ts': {},
  '/sandbox.ts': { imports: ['/engine.ts', '/sandboxOnly.ts'] },
  '/sandboxOnly.ts': {},
};

const ctx = {
  getModuleInfo: (id: string) =>
    id in graph
      ? ({
          importedIds: graph[id]!.imports ?? [],
          dynamicallyImportedIds: graph[id]!.dynamic ?? [],
        } as unknown as ModuleInfo)
      : null,
} satisfies ChunkingContext;

describe('the game page chunk', () => {
  it('takes every module the entry reaches, at once or later, and nothing else', () => {
    const group = gamePageChunk('/main.ts');
    const name = group.name as (id: string, c: ChunkingContext) => string | null;
    const picked = Object.keys(graph).filter((id) => name(id, ctx) === 'game');
    expect(picked.sort()).toEqual(['/boot.ts', '/engine.ts', '/later.ts', '/store.ts']);
    // Modules the bundler adds itself, unknown to the graph, stay out.
    expect(name('\0vite/preload-helper.js', ctx)).toBeNull();
  });

  it('leaves out what is reached only on demand when asked to', () => {
    const group = gamePageChunk('/main.ts', { withDynamic: false });
    const name = group.name as (id: string, c: ChunkingContext) => string | null;
    const picked = Object.keys(graph).filter((id) => name(id, ctx) === 'game');
    // `boot` is still in: `engine` imports it at once, whatever the entry does.
    expect(picked.sort()).toEqual(['/boot.ts', '/engine.ts', '/store.ts']);
  });
});
