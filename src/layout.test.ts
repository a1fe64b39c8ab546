/*
 * Reads the TypeScript configuration of each platform, builds a map from each source file to the
 * project files it imports, and checks that map for circles and for production code that imports
 * tests. Nothing under test is executed; files are only read and their imports resolved.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

// The import graph of the app and the test tree, resolved as the type check resolves it for each platform.
const ROOT = path.resolve(__dirname, '..');
/**
 * Leaves packages and files outside src and test out of the graph.
 */
const own = (file: string) => !file.includes('/node_modules/') && /^(src|test)\//.test(path.relative(ROOT, file));
const isTest = (file: string) => file.startsWith(path.join(ROOT, 'test/')) || /\.test\.tsx?$/.test(file);

function importGraph(config: string): Map<string, string[]> {
  const parsed = ts.getParsedCommandLineOfConfigFile(path.join(ROOT, config), {}, {
    ...ts.sys,
    // Without the throw, a broken configuration would not stop the run here.
    onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
      throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
    },
  });
  if (!parsed) throw new Error(`${config} cannot be read`);
  const host = ts.createCompilerHost(parsed.options);
  const graph = new Map<string, string[]>();
  for (const file of parsed.fileNames.filter(own)) {
    // Lists imports from the text alone, type imports included.
    const { importedFiles } = ts.preProcessFile(fs.readFileSync(file, 'utf8'), true, true);
    const targets = importedFiles
      .map((ref) => ts.resolveModuleName(ref.fileName, file, parsed.options, host).resolvedModule?.resolvedFileName)
      .filter((target): target is string => target !== undefined && own(target));
    graph.set(file, targets);
  }
  return graph;
}

/** The import circles, each as a list of files. */
function circles(graph: Map<string, string[]>): string[][] {
  const found: string[][] = [];
  const done = new Set<string>();
  const visit = (file: string, trail: string[]): void => {
    // A file already on the trail closes a circle: with trail a, b, c and c importing b, the slice
    // gives b, c.
    const seen = trail.indexOf(file);
    if (seen >= 0) {
      found.push(trail.slice(seen).map((each) => path.relative(ROOT, each)));
      return;
    }
    // Files already walked to the end are skipped, so a widely shared import is followed once.
    if (done.has(file)) return;
    for (const target of graph.get(file) ?? []) visit(target, [...trail, file]);
    done.add(file);
  };
  for (const file of graph.keys()) visit(file, []);
  return found;
}

describe.each(['tsconfig.json', 'tsconfig.native.json'])('the source layout (%s)', (config) => {
  // Runs while tests are being collected, so both tests share one graph.
  const graph = importGraph(config);

  it('has no import circles, type imports included', () => {
    expect(circles(graph)).toEqual([]);
  });

  it('keeps production code apart from the test tree', () => {
    const reachingIntoTests = [...graph]
      .filter(([file]) => !isTest(file))
      .flatMap(([file, targets]) => targets.filter(isTest).map((target) => `${path.relative(ROOT, file)} -> ${path.relative(ROOT, target)}`));
    expect(reachingIntoTests).toEqual([]);
  });
});
