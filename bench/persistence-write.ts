// One persisted change of a large script record, from the store action until its document
// has been renamed into place, against the bare serialisation and atomic write of the same
// kept part. Until the script store exists, a store with its name, backend and kept part
// holds the record.
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';
import { create } from 'zustand';
import { persist } from 'zustand/middleware';
import { writeFileAtomic } from '../main/atomic-write';
import { ProjectDocuments } from '../main/documents';
import { LEGACY_STORE_KEYS } from '../renderer/persistence/document-keys';
import { persistOptions } from '../renderer/persistence/persisted-store';
import { createProjectScopedStorage } from '../renderer/persistence/project-scoped-storage';
import { whenProjectListLoaded } from '../renderer/stores/project-store';
import { makeScriptRecord } from '../testing/fixtures/script-record';
import { InProcessBridge } from '../testing/in-process-bridge';
import { makeTempDir } from '../testing/temp-dir';

const RUNS = 20;
const PROJECT_ID = 'default-project';

type Record_ = ReturnType<typeof makeScriptRecord>;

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

  interface BenchScriptStore {
    activeProjectId: string;
    projects: Record<string, Record_>;
    setRawScript(rawScript: string): void;
  }
  const record = makeScriptRecord();
  const store = create<BenchScriptStore>()(
    persist(
      (set) => ({
        activeProjectId: PROJECT_ID,
        projects: { [PROJECT_ID]: record },
        setRawScript: (rawScript) =>
          set((state) => ({
            projects: { ...state.projects, [state.activeProjectId]: { ...state.projects[state.activeProjectId], rawScript } },
          })),
      }),
      persistOptions<BenchScriptStore, { activeProjectId: string; projectData: Record_ }>({
        name: LEGACY_STORE_KEYS.script,
        backend: createProjectScopedStorage('script'),
        partialize: (state) => ({ activeProjectId: state.activeProjectId, projectData: state.projects[state.activeProjectId] }),
        merge: (_stored, current) => current,
      }),
    ),
  );
  await store.persist.rehydrate();
  const quiet = console.log;
  console.log = () => {};

  const documentKey = `_p/${PROJECT_ID}/script`;
  const throughLayers: number[] = [];
  const bare: number[] = [];
  let size = 0;
  try {
    for (let runIndex = 0; runIndex < RUNS; runIndex += 1) {
      const done = new Promise<void>((resolve) => {
        written = (key) => key === documentKey && resolve();
      });
      const started = performance.now();
      store.getState().setRawScript(`${record.rawScript}${runIndex}`);
      await done;
      throughLayers.push(performance.now() - started);

      const state = store.getState();
      const file = path.join(dir, 'projects', 'bare.json');
      const bareStarted = performance.now();
      const text = JSON.stringify({
        state: { activeProjectId: state.activeProjectId, projectData: state.projects[state.activeProjectId] },
        version: 0,
      });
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
