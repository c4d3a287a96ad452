// Keeps the processes apart: the host, the bridge, the page and the worker share only
// the channel table and its record types; lower page layers never import upward.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = path.resolve(import.meta.dirname, '..');
const SHARED_TABLE = ['bridge/channels.ts', 'bridge/host-types.ts'];
// The worker reads the screenplay records the page sends it and the message table it shares
// with the page's bridge; both files hold types only.
const WORKER_READS = ['renderer/stores/screenplay-types.ts', 'renderer/jobs/ai-worker-messages.ts'];

/**
 * `from` is a path relative to ROOT with its extension. `to` is such a path as the import wrote
 * it, mostly without extension, or a package name left unchanged.
 */
interface ImportEdge {
  from: string;
  to: string;
}

function sourceFiles(folder: string): string[] {
  const entries = readdirSync(path.join(ROOT, folder), { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile() && /\.(ts|tsx)$/.test(entry.name))
    .map((entry) => path.relative(ROOT, path.join(entry.parentPath, entry.name)));
}

/**
 * Three forms, each with its own group: import or export with `from`, a dynamic import of a
 * literal, and a bare import for side effects. The first form may span lines but cannot run past a
 * quote. matchAll needs the g flag.
 */
const IMPORT_PATTERN = /(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|import\s*['"]([^'"]+)['"]/g;

function importsOf(file: string): ImportEdge[] {
  const text = readFileSync(path.join(ROOT, file), 'utf8');
  return [...text.matchAll(IMPORT_PATTERN)].map((match) => {
    const specifier = match[1] ?? match[2] ?? match[3];
    // '../bridge/channels' in main/host.ts becomes 'bridge/channels', which can be compared with
    // the folder names.
    const to = specifier.startsWith('.')
      ? path.relative(ROOT, path.resolve(path.dirname(path.join(ROOT, file)), specifier))
      : specifier;
    return { from: file, to };
  });
}

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
/**
 * The slash keeps a sibling with the same beginning out: 'renderer/shell-x' is not within
 * 'renderer/shell'.
 */
const within = (target: string, folder: string) => target === folder || target.startsWith(`${folder}/`);
/**
 * Drops .ts on both sides, since the lists carry the extension and imports may leave it out.
 */
const isOneOf = (files: string[], target: string) => files.some((file) => file.replace(/\.ts$/, '') === target.replace(/\.ts$/, ''));
const isSharedTable = (target: string) => isOneOf(SHARED_TABLE, target);
const isLocal = (target: string) => ['main', 'bridge', 'renderer', 'worker', 'testing', 'dist'].some((folder) => within(target, folder));

/**
 * Collected once when the module loads and shared by the tests below. A folder that cannot be read
 * adds no edges.
 */
const edges = ['main', 'bridge', 'renderer', 'worker']
  .flatMap((folder) => {
    try {
      return sourceFiles(folder);
    } catch {
      return [];
    }
  })
  .flatMap(importsOf);

/**
 * Returns readable lines, so a failing toEqual([]) shows which file imports what.
 */
function violations(rule: (edge: ImportEdge) => boolean): string[] {
  return edges.filter(rule).map((edge) => `${edge.from} → ${edge.to}`);
}

describe('import boundaries', () => {
  it.each(['main', 'bridge', 'renderer', 'worker'])('%s imports only itself and the channel table', (folder) => {
    // Package imports drop out at isLocal. Test files may also reach into testing, and the worker
    // into the files of WORKER_READS.
    const crossing = violations(
      (edge) =>
        within(edge.from, folder) &&
        isLocal(edge.to) &&
        !within(edge.to, folder) &&
        !isSharedTable(edge.to) &&
        !(folder === 'worker' && isOneOf(WORKER_READS, edge.to)) &&
        !(isTest(edge.from) && within(edge.to, 'testing')),
    );
    expect(crossing).toEqual([]);
  });

  it.each(['renderer/script-pipeline', 'renderer/ai', 'renderer/stores', 'renderer/persistence', 'renderer/presets', 'renderer/asset-library'])(
    '%s never imports screens or the shell',
    (folder) => {
      const upward = violations(
        (edge) =>
          within(edge.from, folder) &&
          !isTest(edge.from) &&
          (within(edge.to, 'renderer/screens') || within(edge.to, 'renderer/shell')),
      );
      expect(upward).toEqual([]);
    },
  );

  it('only the control set imports Radix', () => {
    // Test files get no exemption here, unlike in the rules above.
    const outside = violations(
      (edge) => edge.to.startsWith('@radix-ui/') && !within(edge.from, 'renderer/shell/controls'),
    );
    expect(outside).toEqual([]);
  });
});
