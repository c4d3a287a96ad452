// One persisted change of a large script record, from the script store's action until its
// document has been renamed into place, against the bare serialisation and atomic write of
// the same kept part.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { writeFileAtomic } from '../main/atomic-write';
import { ProjectDocuments } from '../main/documents';
import { whenProjectListLoaded } from '../renderer/stores/project-store';
import { normalizeScriptProjectData } from '../renderer/stores/script-project-data';
import { useScriptStore as store } from '../renderer/stores/script-store';
import { keptScriptState } from '../renderer/stores/script-store-state';
import { makeScriptRecord } from '../testing/fixtures/script-record';
import { InProcessBridge } from '../testing/in-process-bridge';
import { makeTempDir } from '../testing/temp-dir';

const RUNS = 20;
const PROJECT_ID = 'default-project';

/** The host's document operations under "<data>/projects", reporting every completed write. */
class ReportingDocuments extends ProjectDocuments {
  constructor(
    root: string,
    private readonly onWritten: (key: string) => void,
  ) {
    super(async () => root);
  }

  override async setItem(key: unknown, value: unknown): Promise<boolean> {
    const written = await super.setItem(key, value);
    this.onWritten(key as string);
    return written;
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export async function run() {
  const { dir, cleanup } = await makeTempDir('korvane-bench-');
  let written: (key: string) => void = () => {};
  await mkdir(path.join(dir, 'projects'));
  const bridge = new InProcessBridge(new ReportingDocuments(path.join(dir, 'projects'), (key) => written(key)));
  globalThis.fileStorage = bridge.fileStorage;
  await whenProjectListLoaded();

  await store.persist.rehydrate();
  const quiet = console.log;
  console.log = () => {};

  const documentKey = `_p/${PROJECT_ID}/script`;
  const writtenOnce = () =>
    new Promise<void>((resolve) => {
      written = (key) => key === documentKey && resolve();
    });
  const { record: seeded } = normalizeScriptProjectData(makeScriptRecord(), Date.now());
  const seedWritten = writtenOnce();
  store.setState({ activeProjectId: PROJECT_ID, projects: { [PROJECT_ID]: seeded } });
  await seedWritten;
  const throughLayers: number[] = [];
  const bare: number[] = [];
  let size = 0;
  try {
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      const done = writtenOnce();
      const started = performance.now();
      store.getState().setRawScript(PROJECT_ID, `${seeded.rawScript}${runIndex}`);
      await done;
      throughLayers.push(performance.now() - started);

      const file = path.join(dir, 'projects', 'bare.json');
      const bareStarted = performance.now();
      const text = JSON.stringify({ state: keptScriptState(store.getState()), version: 0 });
      await writeFileAtomic(file, text);
      bare.push(performance.now() - bareStarted);
      size = Buffer.byteLength(text);
    }
  } finally {
    console.log = quiet;
    await rm(dir, { recursive: true, force: true });
    await cleanup();
  }
  const a = median(throughLayers);
  const b = median(bare);
  return [
    { name: 'document size', value: size, unit: 'bytes' },
    { name: '(a) store action to renamed document, median of 20', value: Number(a.toFixed(2)), unit: 'ms' },
    { name: '(b) stringify and atomic write, median of 20', value: Number(b.toFixed(2)), unit: 'ms' },
    { name: 'a/b (target <= 1.5)', value: Number((a / b).toFixed(3)), unit: 'ratio' },
  ];
}
