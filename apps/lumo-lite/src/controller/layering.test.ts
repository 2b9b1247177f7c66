import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

/**
 * The controller's floors: a slice may use the slices on lower floors and
 * `shared/`, never one on its own floor or above. The session slice strings the
 * others together; the facade at the top of the folder sits above everything.
 */
const FLOORS: Record<string, number> = {
  shared: 0,
  catalog: 1,
  cart: 1,
  settings: 1,
  printer: 1,
  shift: 2,
  scan: 2,
  sale: 3,
  outbox: 4,
  authorization: 4,
  session: 5,
  '.': 6,
};

const root = dirname(fileURLToPath(import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$/.test(entry.name) ? [path] : [];
  });
}

function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  const found: string[] = [];
  for (const match of text.matchAll(/(?:import|export)\s[^;]*?from\s+'(\.[^']+)'/gs)) {
    found.push(resolve(dirname(file), match[1]!).replace(/\.js$/, '.ts'));
  }
  return found;
}

function sliceOf(file: string): string {
  const rel = relative(root, file);
  return rel.includes('/') ? rel.split('/')[0]! : '.';
}

const files = sourceFiles(root);
const graph = new Map(files.map((file) => [file, importsOf(file).filter((target) => target.startsWith(root))]));

describe('controller layering', () => {
  it('gives every folder a floor', () => {
    const slices = new Set(files.map(sliceOf));
    expect([...slices].filter((slice) => FLOORS[slice] === undefined)).toEqual([]);
  });

  it('imports only from lower floors or from within the same slice', () => {
    const upward: string[] = [];
    for (const [file, targets] of graph) {
      const from = sliceOf(file);
      for (const target of targets) {
        const to = sliceOf(target);
        if (to !== from && FLOORS[to]! >= FLOORS[from]!) upward.push(`${relative(root, file)} -> ${relative(root, target)}`);
      }
    }
    expect(upward).toEqual([]);
  });

  it('has no import circle between files', () => {
    const cycles: string[] = [];
    const state = new Map<string, 'open' | 'done'>();
    const visit = (file: string, path: string[]) => {
      state.set(file, 'open');
      for (const target of graph.get(file) ?? []) {
        if (state.get(target) === 'open') cycles.push([...path.slice(path.indexOf(target)), target].map((f) => relative(root, f)).join(' -> '));
        else if (state.get(target) === undefined) visit(target, [...path, target]);
      }
      state.set(file, 'done');
    };
    for (const file of files) if (state.get(file) === undefined) visit(file, [file]);
    expect(cycles).toEqual([]);
  });
});
