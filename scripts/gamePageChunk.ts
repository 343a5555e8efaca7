import type { ChunkingContext, CodeSplittingGroup } from 'rolldown';

export interface GamePageChunkOptions {
  /** The chunk's name (default `game`). */
  name?: string;
  /**
   * Whether modules the page reaches only through `import()` join the chunk too (the default). With
   * false they stay out, and the bundler gives them chunks of their own, fetched on first use.
   */
  withDynamic?: boolean;
}

/**
 * One chunk for every module the game page's entry imports, at once or later. The sandbox pages
 * share parts of the game, and left alone the bundler cuts the game into a chunk per set of pages
 * that share a part; each is compressed on its own, which costs the game page some kilobytes.
 * Those pages load the whole chunk instead: they are test and bench pages.
 */
export function gamePageChunk(
  entry: string,
  { name = 'game', withDynamic = true }: GamePageChunkOptions = {},
): CodeSplittingGroup {
  let reached: Set<string> | undefined;
  const reachedFrom = (ctx: ChunkingContext): Set<string> => {
    const out = new Set<string>();
    const pending = [entry];
    for (let id = pending.pop(); id !== undefined; id = pending.pop()) {
      const info = ctx.getModuleInfo(id);
      if (!info || out.has(id)) continue;
      out.add(id);
      pending.push(...info.importedIds);
      if (withDynamic) pending.push(...info.dynamicallyImportedIds);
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
