// Duplicating a project: the source is loaded in full through a switch, then its documents
// are copied under a new id, and the copy joins the list. The copying runs outside the
// switch queue, so the dashboard stays usable meanwhile.
import { projectDocumentKey, projectFolderKey, type StoreName } from '../../persistence/document-keys';
import type { DocumentBridge } from '../../persistence/file-storage';
import { flushDocumentWrites } from '../../persistence/flush-document-writes';
import { copiedDocumentKey, copiedDocumentText, ownedLibraryIds, type StoredDocument } from '../../persistence/project-copy';
import { newProject, withProjectCreated, type Project } from '../../stores/project-list';
import { useProjectStore } from '../../stores/project-store';
import { toast } from '../controls/toaster';
import { isLatestSwitch, switchProject } from '../project-switch/switch-project';

/** Lets the writes the switch's reloads set off land before the documents are read. */
const SETTLE_AFTER_SWITCH_MS = 500;

const KNOWN_STORE_NAMES: readonly StoreName[] = ['director', 'script', 'sclass', 'timeline', 'characters', 'media', 'scenes'];

export const COPY_SAVE_FAILED = '复制项目保存失败，原项目未删除；请修复存储后重试';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

async function sourceDocumentKeys(bridge: DocumentBridge, sourceId: string): Promise<string[]> {
  const folder = projectFolderKey(sourceId);
  const listed = await bridge.listKeys(folder);
  const keys = Array.isArray(listed) ? listed : [];
  console.log(`[Duplicate] listKeys('${folder}') → ${keys.length} keys:`, keys);
  if (keys.length > 0) return keys;
  console.log('[Duplicate] Fallback to known store names');
  return KNOWN_STORE_NAMES.map((storeName) => projectDocumentKey(sourceId, storeName));
}

async function readDocuments(bridge: DocumentBridge, keys: readonly string[]): Promise<StoredDocument[]> {
  const documents: StoredDocument[] = [];
  for (const key of keys) {
    const text = await bridge.getItem(key);
    if (typeof text === 'string') documents.push({ key, text });
  }
  return documents;
}

/** Copies every document of the source under the target id; answers how many were written. */
async function copyDocuments(bridge: DocumentBridge, sourceId: string, targetId: string): Promise<number> {
  const documents = await readDocuments(bridge, await sourceDocumentKeys(bridge, sourceId));
  const ids = ownedLibraryIds(documents, sourceId, () => crypto.randomUUID());
  let count = 0;
  for (const document of documents) {
    const text = copiedDocumentText(document, sourceId, targetId, ids);
    const targetKey = copiedDocumentKey(document.key, sourceId, targetId);
    if ((await bridge.setItem(targetKey, text)) !== true) throw new Error(COPY_SAVE_FAILED);
    console.log(`[Duplicate] Copied: ${document.key} → ${targetKey}`);
    count += 1;
  }
  return count;
}

/** A failed copy takes its documents with it, so that none returns later as a recovered project. */
async function removePartialCopy(bridge: DocumentBridge, targetId: string): Promise<void> {
  const folder = projectFolderKey(targetId);
  try {
    if ((await bridge.removeDir(folder)) !== true) console.warn(`[Duplicate] Could not remove ${folder}`);
  } catch (error) {
    console.warn(`[Duplicate] Could not remove ${folder}:`, error);
  }
}

function addCopyToList(source: Project, id: string): void {
  const copy = newProject(`${source.name} (副本)`, id, Date.now());
  useProjectStore.setState((state) => withProjectCreated(state, copy));
}

/** Duplicates the listed project; every outcome is reported by one toast. */
export async function duplicateProject(sourceId: string): Promise<void> {
  const projectList = useProjectStore.getState();
  const source = projectList.projects.find((project) => project.id === sourceId);
  if (!source) return;
  const bridge = globalThis.fileStorage;
  if (!bridge) {
    addCopyToList(source, crypto.randomUUID());
    toast.warning('文件存储不可用，仅复制了项目名称');
    return;
  }
  // With the source closed first, the switch below reloads it in full from its documents.
  if (projectList.activeProjectId === source.id) projectList.setActiveProject(null);
  const targetId = crypto.randomUUID();
  let isCopying = false;
  try {
    const ownSwitch = switchProject(source.id);
    await ownSwitch;
    await wait(SETTLE_AFTER_SWITCH_MS);
    // The copy reads the host's documents directly: every write still held or waiting must land first.
    await flushDocumentWrites();
    isCopying = true;
    const count = await copyDocuments(bridge, source.id, targetId);
    addCopyToList(source, targetId);
    if (count > 0) toast.success(`已复制项目「${source.name}」(${count} 个数据文件)`);
    else toast.warning('项目数据文件为空，仅复制了项目名称');
    // Whichever project opens next loads in full; one the user opened meanwhile stays open.
    if (isLatestSwitch(ownSwitch)) useProjectStore.getState().setActiveProject(null);
  } catch (error) {
    if (isCopying) await removePartialCopy(bridge, targetId);
    console.error('[Duplicate] Failed:', error);
    toast.error(`复制项目数据失败: ${messageOf(error)}`);
  }
}
