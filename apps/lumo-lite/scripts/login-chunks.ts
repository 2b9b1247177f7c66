import type { GetManualChunk, ManualChunkMeta, Plugin } from 'rollup';

export interface LoginChunkOptions {
  /** Modules whose static imports make up the group (the theme, the styled screens). */
  readonly roots: readonly string[];
  /**
   * Modules the entry uses through a re-export index (`@mui/material/styles` for `alpha`): the walk
   * stops at an index that tree-shaking dropped, as following all of it would take the whole library.
   */
  readonly entryAlso: readonly string[];
  readonly name?: string;
}

const slashed = (id: string) => id.replaceAll('\\', '/');

/**
 * A chunk rule that puts what the login page loads after the entry into one chunk: the theme, the
 * styled screens and the MUI parts they share with the home. Split by use, Rollup makes five files
 * of them, and on a first visit each costs the phone a request before the form paints. The
 * entry's own modules are named too (a named group would otherwise take React along), so the entry
 * keeps them and a stored-session reload still evaluates no MUI before its preview paints.
 */
export function loginChunk({ roots, entryAlso, name = 'login' }: LoginChunkOptions): GetManualChunk {
  let groups: Map<string, string> | undefined;
  return (id: string, meta: ManualChunkMeta) => {
    groups ??= groupModules(roots, entryAlso, name, meta);
    return groups.get(id);
  };
}

function groupModules(
  roots: readonly string[],
  entryAlso: readonly string[],
  name: string,
  meta: ManualChunkMeta,
): Map<string, string> {
  const { getModuleIds, getModuleInfo } = meta;
  const ids = [...getModuleIds()];
  const matching = (patterns: readonly string[]) =>
    ids.filter((id) => patterns.some((pattern) => slashed(id).includes(pattern)));
  // Dropped by tree-shaking: only a one-line index (`export { default } from './clamp'`) is followed.
  const passes = (id: string) =>
    getModuleInfo(id)?.isIncluded !== false || (getModuleInfo(id)?.importedIds.length ?? 0) <= 1;
  const closure = (starts: readonly string[], throughIndexes: boolean) => {
    const seen = new Set<string>();
    const queue = [...starts];
    for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
      if (seen.has(id) || (!throughIndexes && !passes(id))) continue;
      seen.add(id);
      queue.push(...(getModuleInfo(id)?.importedIds ?? []));
    }
    return seen;
  };
  const entry = closure([...ids.filter((id) => getModuleInfo(id)?.isEntry), ...matching(entryAlso)], false);
  const groups = new Map<string, string>();
  for (const id of entry) groups.set(id, 'index');
  for (const id of closure(matching(roots), true)) if (!entry.has(id)) groups.set(id, name);
  return groups;
}

/**
 * Fails the build when the entry imports another chunk: then a module of the entry was placed in
 * the login group (reached through an index the rule cannot see through; add it to `entryAlso`).
 */
export function entryStandsAlone(): Plugin {
  return {
    name: 'lumo-entry-stands-alone',
    generateBundle(_options, bundle) {
      for (const file of Object.values(bundle)) {
        if (file.type === 'chunk' && file.isEntry && file.imports.length > 0) {
          this.error(
            `The entry ${file.fileName} imports ${file.imports.join(', ')}: a module it uses went into another chunk.`,
          );
        }
      }
    },
  };
}
