// The project's import graph, read from its own sources (no bundler): which
// imports point back up, against the folders' order, and which files import
// each other in a cycle. `node scripts/imports.mjs` prints both.
//
// A folder points back up when a folder it imports from imports from it in
// turn, directly or through others: the folders then have no order, as
// scripts/ and browser/ had none while each took a file of the other's.
// Tests (`*.test.ts(x)`) sit beside their code and take the shared harness in
// test/, which takes the code: they are read as users of both, not as part
// of either folder's order.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const sourcePattern = /\.(ts|tsx|js|mjs|cjs)$/;
// The Kotlin module's Android project and the fixture pages hold no app code.
const outside = [/^modules\/[^/]+\/android\//, /(^|\/)node_modules\//];
const isTest = (file) => /\.test\.tsx?$/.test(file);

/** The files the graph is read from, relative to `repo`: tracked, and new ones not ignored. */
function sourceFiles(repo = root) {
  const listed = execFileSync('git', ['ls-files', '--cached', '--others', '--exclude-standard'], {
    cwd: repo,
    encoding: 'utf8',
  });
  return [...new Set(listed.split('\n'))]
    .filter((file) => sourcePattern.test(file) && !outside.some((p) => p.test(file)))
    .filter((file) => fs.existsSync(path.join(repo, file)))
    .sort();
}

// import … from 'x', export … from 'x', import 'x', import('x'), require('x').
const specifierPatterns = [
  /^\s*(?:import|export)\b[^'"`;]*?\bfrom\s*['"]([^'"]+)['"]/gm,
  /^\s*import\s*['"]([^'"]+)['"]/gm,
  /\b(?:import|require)\s*\(\s*['"]([^'"]+)['"]\s*\)/g,
];

/** The relative specifiers a source names. */
function specifiers(text) {
  const found = new Set();
  for (const pattern of specifierPatterns) {
    for (const match of text.matchAll(pattern)) if (match[1].startsWith('.')) found.add(match[1]);
  }
  return [...found];
}

const extensions = ['', '.ts', '.tsx', '.js', '.mjs', '.cjs'];
// In the browser preview Metro takes a module's `.web` twin over the plain
// file, so an import reaches both.
const platforms = ['', '.web'];

/** The files a relative specifier of `from` reaches, as Metro and Node resolve it. */
function resolve(from, specifier, known) {
  const base = path.posix.normalize(path.posix.join(path.posix.dirname(from), specifier));
  const reached = [];
  for (const stem of [base, `${base}/index`]) {
    for (const platform of platforms) {
      for (const extension of extensions) {
        if (platform && !extension) continue;
        const file = `${stem}${platform}${extension}`;
        if (known.has(file)) reached.push(file);
      }
    }
    if (reached.length > 0) return [...new Set(reached)];
  }
  return [];
}

/** Every import between the files: `{ from, to }`, one for each file a specifier reaches. */
function importsOf(files, read) {
  const known = new Set(files);
  const edges = [];
  for (const from of files) {
    for (const specifier of specifiers(read(from))) {
      for (const to of resolve(from, specifier, known)) if (to !== from) edges.push({ from, to });
    }
  }
  return edges;
}

/** The groups of nodes that reach each other (Tarjan), with more than one node. */
function cycles(nodes, edges) {
  const next = new Map(nodes.map((node) => [node, []]));
  for (const { from, to } of edges) next.get(from)?.push(to);
  const index = new Map();
  const low = new Map();
  const onStack = new Set();
  const stack = [];
  const groups = [];
  let counter = 0;
  const visit = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter += 1;
    stack.push(node);
    onStack.add(node);
    for (const to of next.get(node) ?? []) {
      if (!index.has(to)) {
        visit(to);
        low.set(node, Math.min(low.get(node), low.get(to)));
      } else if (onStack.has(to)) {
        low.set(node, Math.min(low.get(node), index.get(to)));
      }
    }
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    if (group.length > 1) groups.push(group.sort());
  };
  for (const node of nodes) if (!index.has(node)) visit(node);
  return groups.sort((a, b) => a[0].localeCompare(b[0]));
}

const folderOf = (file) => path.posix.dirname(file);

/**
 * What the graph shows: the imports that point back up (between folders that
 * import each other, through however many others), and the files that import
 * each other in a cycle, tests left out of both.
 */
export function importReport(repo = root) {
  return graphReport(sourceFiles(repo), (file) => fs.readFileSync(path.join(repo, file), 'utf8'));
}

/** The same, over the given files (paths relative to the root) and a reader of their text. */
export function graphReport(allFiles, read) {
  const files = allFiles.filter((file) => !isTest(file));
  const edges = importsOf(files, read);
  const crossing = edges
    .map(({ from, to }) => ({ from, to, fromFolder: folderOf(from), toFolder: folderOf(to) }))
    .filter(({ fromFolder, toFolder }) => fromFolder !== toFolder);
  const folders = [...new Set(files.map(folderOf))];
  const folderGroups = cycles(
    folders,
    crossing.map(({ fromFolder, toFolder }) => ({ from: fromFolder, to: toFolder })),
  );
  const groupOf = new Map(folderGroups.flatMap((group, i) => group.map((folder) => [folder, i])));
  const backUp = crossing
    .filter(({ fromFolder, toFolder }) => {
      const group = groupOf.get(fromFolder);
      return group !== undefined && group === groupOf.get(toFolder);
    })
    .map(({ from, to }) => ({ from, to }));
  return { files: files.length, imports: edges.length, backUp, cycles: cycles(files, edges) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const report = importReport();
  console.log(`${report.files} files, ${report.imports} imports between them (tests left out)`);
  console.log(`Imports that point back up: ${report.backUp.length}`);
  for (const { from, to } of report.backUp) console.log(`  ${from} -> ${to}`);
  console.log(`Import cycles: ${report.cycles.length}`);
  for (const group of report.cycles) console.log(`  ${group.join(' <-> ')}`);
}
