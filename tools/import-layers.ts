import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

/**
 * The import graph of one source tree, for the tests that keep its layers in
 * order: each folder has a floor, a file imports its own folder or lower
 * floors, and no import runs in a circle.
 */
export interface LayeredTree {
  /** The tree's root folder. */
  readonly root: string;
  /** Floors, lowest first; a unit is a top folder ("cart"), a file at the root ("index.ts"), or a deeper path given here. */
  readonly floors: readonly (readonly string[])[];
  /** Top folders that hold only tests and their helpers. */
  readonly testOnly?: readonly string[];
  /** A unit may import a neighbour on its own floor (the screens' tabs may not; the sandbox's services may). */
  readonly sameFloorAllowed?: boolean;
}

const IMPORT = /^\s*(?:import|export)\b[^'"]*?from\s+'(\.[^']+)'/gm;
const SOURCE = /\.(ts|tsx)$/;
const TEST = /\.test\.(ts|tsx)$|test-fixtures/;

export function productionFiles(tree: LayeredTree, dir: string = tree.root): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return dir === tree.root && tree.testOnly?.includes(entry.name) ? [] : productionFiles(tree, path);
    return SOURCE.test(entry.name) && !TEST.test(entry.name) ? [path] : [];
  });
}

function resolveImport(file: string, spec: string): string {
  const base = resolve(dirname(file), spec).replace(/\.js$/, '');
  for (const candidate of [`${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) if (existsSync(candidate)) return candidate;
  return `${base}.ts`;
}

/** Each production file with the files of the same tree it imports. */
export function importGraph(tree: LayeredTree): Map<string, string[]> {
  const files = productionFiles(tree);
  return new Map(
    files.map((file) => {
      const targets = [...readFileSync(file, 'utf8').matchAll(IMPORT)]
        .map((m) => resolveImport(file, m[1]!))
        .filter((target) => !relative(tree.root, target).startsWith('..'));
      return [file, targets];
    }),
  );
}

export function unitOf(tree: LayeredTree, file: string): string {
  const path = relative(tree.root, file).split('\\').join('/');
  const deeper = tree.floors.flat().filter((unit) => unit.includes('/') && path.startsWith(`${unit}/`));
  if (deeper[0] !== undefined) return deeper[0];
  return path.includes('/') ? path.slice(0, path.indexOf('/')) : path;
}

function floorOf(tree: LayeredTree, unit: string): number {
  return tree.floors.findIndex((floor) => floor.includes(unit));
}

/** Units with no floor, so a new folder cannot slip past the order. */
export function unplacedUnits(tree: LayeredTree): string[] {
  const units = new Set([...importGraph(tree).keys()].map((file) => unitOf(tree, file)));
  return [...units].filter((unit) => floorOf(tree, unit) < 0).sort();
}

/** Imports that run to a higher floor (or sideways, where that is not allowed), as "from -> to". */
export function upwardImports(tree: LayeredTree): string[] {
  const wrong: string[] = [];
  for (const [file, targets] of importGraph(tree)) {
    const from = unitOf(tree, file);
    for (const target of targets) {
      const to = unitOf(tree, target);
      if (to === from) continue;
      const [f, t] = [floorOf(tree, from), floorOf(tree, to)];
      if (t > f || (t === f && !tree.sameFloorAllowed)) wrong.push(`${relative(tree.root, file)} -> ${relative(tree.root, target)}`);
    }
  }
  return wrong;
}

/** Every import circle between files, as "a -> b -> a". */
export function importCircles(tree: LayeredTree): string[] {
  const graph = importGraph(tree);
  const cycles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const visit = (file: string, path: string[]) => {
    state.set(file, 'open');
    for (const target of graph.get(file) ?? []) {
      if (state.get(target) === 'open') {
        cycles.push([...path.slice(path.indexOf(target)), target].map((f) => relative(tree.root, f)).join(' -> '));
      } else if (state.get(target) === undefined) visit(target, [...path, target]);
    }
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (state.get(file) === undefined) visit(file, [file]);
  return cycles;
}
