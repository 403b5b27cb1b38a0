import { stripVTControlCharacters } from 'node:util';
import type { Plugin } from 'vite';

/**
 * Fails every build in which a module is imported both dynamically and statically
 * (INEFFECTIVE_DYNAMIC_IMPORT): it gets no chunk of its own, so the dynamic import splits nothing
 * off and what was meant to load later lands in an earlier chunk. The bundler says so only once the
 * files are written, so the build ends as failed then.
 */
export function lostChunkSplitPlugin(): Plugin {
  let lost: string[] = [];
  return {
    name: 'lost-chunk-split',
    apply: 'build',
    buildStart() {
      lost = [];
    },
    onLog(_level, log) {
      if (log.code !== 'INEFFECTIVE_DYNAMIC_IMPORT') return;
      lost.push(stripVTControlCharacters(log.message));
      return false;
    },
    closeBundle() {
      if (lost.length > 0) this.error(`A dynamic import splits nothing off:\n${lost.join('\n')}`);
    },
  };
}
