import type { ChunkingContext } from 'rolldown';

/**
 * One chunk for every module that the entry needs before it runs (what it imports statically, to the
 * end), instead of the dozens of small shared chunks the bundler would make of them. A start then
 * fetches two files, not forty, which on a WebView's first frame is a round trip each. Modules that
 * only lazily loaded screens use still split as before.
 */
export function startChunkName(): (id: string, ctx: ChunkingContext) => string | null {
  let atStart: Set<string> | null = null;
  return (id, ctx) => {
    atStart ??= staticallyReached(id, ctx);
    return atStart.has(id) && ctx.getModuleInfo(id)?.isEntry !== true ? 'index' : null;
  };
}

/** The entries and everything they import statically, found from any module of the graph. */
function staticallyReached(from: string, ctx: ChunkingContext): Set<string> {
  const entries = new Set<string>();
  const seen = new Set<string>([from]);
  const queue = [from];
  // Up the importers to the entries first: the group only hands out module ids.
  while (queue.length > 0) {
    const info = ctx.getModuleInfo(queue.pop() ?? '');
    if (!info) continue;
    if (info.isEntry) entries.add(info.id);
    for (const next of [...info.importers, ...info.dynamicImporters]) {
      if (!seen.has(next)) {
        seen.add(next);
        queue.push(next);
      }
    }
  }
  const reached = new Set<string>(entries);
  const down = [...entries];
  while (down.length > 0) {
    const info = ctx.getModuleInfo(down.pop() ?? '');
    for (const next of info?.importedIds ?? []) {
      if (!reached.has(next)) {
        reached.add(next);
        down.push(next);
      }
    }
  }
  return reached;
}
