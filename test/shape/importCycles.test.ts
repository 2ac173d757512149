/*
 * Reads the project's TypeScript files, builds a graph of their relative imports and fails if any
 * files import each other in a circle. The search is first tried on small hand-made graphs, so an
 * empty result for the project means something.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';

const root = new URL('../..', import.meta.url).pathname;
const FOLDERS = ['src', 'host', 'backend', 'server-kit', 'start', 'bench', 'test'];
const EXTENSIONS = ['', '.ts', '.tsx', '/index.ts', '/index.tsx'];

const sourceFiles = (dir: string): string[] =>
  readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });

/** The project's files each file imports, type-only and dynamic imports included. */
function importGraph(files: readonly string[]): Map<string, string[]> {
  const known = new Set(files);
  // Tries each ending in turn and takes the first that is a scanned file: './b' in src/a.ts is
  // looked up as src/b, then src/b.ts, and so on. Imports that match none, such as a stylesheet,
  // drop out of the graph.
  const target = (from: string, specifier: string) =>
    EXTENSIONS.map((extension) => join(dirname(from), specifier + extension)).find((path) => known.has(path));
  return new Map(
    files.map((file) => {
      const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
      const targets = importedFiles
        .map(({ fileName }) => fileName)
        .filter((specifier) => specifier.startsWith('.'))
        .map((specifier) => target(file, specifier))
        .filter((path): path is string => path !== undefined);
      return [file, targets];
    }),
  );
}

/** Every group of files that import each other round (Tarjan's strongly connected components of two or more). */
function importCircles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];
  const visit = (file: string) => {
    // The size is read before the entry is added, so files are numbered 0, 1, 2 in visiting order.
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const next of graph.get(file) ?? []) {
      if (!index.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file)!, low.get(next)!));
      } else if (onStack.has(next)) low.set(file, Math.min(low.get(file)!, index.get(next)!));
    }
    // Only the first visited member of a group keeps low equal to index. For a → b → c → a the
    // indexes are 0, 1, 2; c lowers to 0 through a, b takes that over, and only a goes on to pop
    // all three.
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    for (let member = stack.pop(); member !== undefined; member = member === file ? undefined : stack.pop()) {
      // Finished files leave onStack, so d, which imports a after that circle is closed, ignores
      // the edge and stays a group of its own.
      onStack.delete(member);
      group.push(member);
    }
    // A file alone in its group is a circle only if it imports itself, like e in the test below.
    const selfImport = graph.get(file)?.includes(file) ?? false;
    if (group.length > 1 || selfImport) circles.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles;
}

describe('imports', () => {
  it('finds a circle where there is one, and none in a chain', () => {
    const graph = new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']], ['e', ['e']]]);
    expect(importCircles(graph)).toEqual([['a', 'b', 'c'], ['e']]);
    expect(importCircles(new Map([['a', ['b']], ['b', []]]))).toEqual([]);
  });

  it('go round in no circle anywhere in the project', () => {
    // Missing folders are dropped first, since readdirSync would throw on them.
    const files = FOLDERS.map((folder) => join(root, folder)).filter(existsSync).flatMap(sourceFiles);
    const circles = importCircles(importGraph(files)).map((group) => group.map((file) => relative(root, file)));
    expect(circles).toEqual([]);
  });
});
