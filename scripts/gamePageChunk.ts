import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

/**
 * One chunk for every module the game page's entry imports, at once or later. The sandbox pages
 * share parts of the game, and left alone the bundler cuts the game into a chunk per set of pages
 * that share a part; each is compressed on its own, which costs the game page some kilobytes.
 * Those pages load the whole chunk instead: they are test and bench pages.
 */
export function gamePageChunk(entry: string, name = 'game'): CodeSplittingGroup {
  let reached: Set<string> | undefined;
  const reachedFrom = (ctx: ChunkingContext): Set<string> => {
    const out = new Set<string>();
    const pending = [entry];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      const info = ctx.getModuleInfo(id);
      if (!info || out.has(id)) continue;
      out.add(id);
      pending.push(...info.importedIds, ...info.dynamicallyImportedIds);
    }
    // The entry itself stays in the page's own chunk.
    out.delete(entry);
    return out;
  };
  return {
    debugName: name,
    name: (id, ctx) => {
      reached ??= reachedFrom(ctx);
      return reached.has(id) ? name : null;
    },
  };
}
