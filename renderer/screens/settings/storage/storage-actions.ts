// What the storage tab asks of the host: library sharing, moving, exporting, importing and
// linking the data folder, and cleaning the cache. After the data folder changed under it,
// the page forgets its own copies of stored state and reloads.
import { toast } from 'sonner';
import { LEGACY_DATABASE_NAME, LEGACY_DATABASE_VERSION, LEGACY_OBJECT_STORE } from '../../../persistence/legacy-browser-store';
import { fileStorage } from '../../../persistence/file-storage';
import { pageLocalStorage } from '../../../persistence/page-local-storage';
import { reloadStore } from '../../../persistence/reload-store';
import { pageStores } from '../../../shell/shell-stores';
import { confirmAction } from '../../../shell/prompts/prompt-queue';
import { useAppSettingsStore } from '../../../stores/app-settings-store';
import { useCharacterLibraryStore } from '../../../stores/character-library-store';
import { useFilmRenderStore } from '../../../stores/film-render-store';
import { isFilmRenderActive } from '../../../stores/film-render-request';
import { useMediaStore } from '../../../stores/media-store';
import { useProjectStore } from '../../../stores/project-store';
import { useSceneStore } from '../../../stores/scene-store';

const FILM_REFUSAL = '整片合成正在准备或运行，请等待完成，或先取消并确认任务已停止，再修改存储或清理缓存。';
const DESKTOP_ONLY = '请在桌面应用中使用此功能';
const RELOAD_DELAY_MS = 500;

/**
 * Page-side copies the reset keeps: the custom styles, the props library and the
 * free-creation histories live only there, and would be lost by every move.
 */
const KEPT_LOCAL_ENTRIES: ReadonlySet<string> = new Set(['pavix-custom-styles', 'pavix-props-library', 'pavix-freedom']);

const errorText = (error: string | undefined) => error || '未知错误';
const thrownText = (error: unknown) => (error instanceof Error && error.message ? error.message : errorText(undefined));

/** True, after saying why, while a film render is starting or running. */
export function storageChangeBlockedByFilmRender(): boolean {
  const { starting, job } = useFilmRenderStore.getState();
  if (!starting && !isFilmRenderActive(job)) return false;
  toast.error(FILM_REFUSAL);
  return true;
}

export type SharedLibrary = 'characters' | 'scenes' | 'media';

const SHARING_FLAG = { characters: 'shareCharacters', scenes: 'shareScenes', media: 'shareMedia' } as const;

function assignUnscoped(library: SharedLibrary, projectId: string): void {
  if (library === 'characters') useCharacterLibraryStore.getState().assignProjectToUnscoped(projectId);
  else if (library === 'scenes') useSceneStore.getState().assignProjectToUnscoped(projectId);
  else useMediaStore.getState().assignProjectToUnscoped(projectId);
}

/** Turning sharing off gives the library's unscoped items to the active project; either way the library reloads. */
export async function toggleSharing(library: SharedLibrary, isShared: boolean): Promise<void> {
  useAppSettingsStore.getState().setResourceSharing({ [SHARING_FLAG[library]]: isShared });
  const projectId = useProjectStore.getState().activeProjectId;
  if (!isShared && projectId) assignUnscoped(library, projectId);
  const store = pageStores[library];
  if (!store) return;
  try {
    // The reload must read what the assignment just wrote.
    await fileStorage.whenWritesSettled();
    await reloadStore(store, library);
  } catch (error) {
    console.warn('[SettingsPanel] Library reload failed:', error);
  }
}

function clearLegacyStore(): void {
  try {
    const opening = indexedDB.open(LEGACY_DATABASE_NAME, LEGACY_DATABASE_VERSION);
    opening.onsuccess = () => {
      const database = opening.result;
      if (database.objectStoreNames.contains(LEGACY_OBJECT_STORE)) database.transaction(LEGACY_OBJECT_STORE, 'readwrite').objectStore(LEGACY_OBJECT_STORE).clear();
      database.close();
    };
  } catch (error) {
    console.warn('[SettingsPanel] Legacy store not cleared:', error);
  }
}

/** After a move, import or link: the page's own copies go, and the page reloads from the new data folder. */
export function resetPageStateAndReload(message: string): void {
  // What the page still holds belongs to the folder it left.
  fileStorage.holdWrites();
  const local = pageLocalStorage();
  if (local) {
    const keys = Array.from({ length: local.length }, (_, index) => local.key(index)).filter((key): key is string => key !== null);
    for (const key of keys) if ((key.startsWith('pavix-') || key.includes('store')) && !KEPT_LOCAL_ENTRIES.has(key)) local.removeItem(key);
  }
  clearLegacyStore();
  toast.success(message);
  setTimeout(() => {
    if (!storageChangeBlockedByFilmRender()) location.reload();
  }, RELOAD_DELAY_MS);
}

function storageManager() {
  return globalThis.storageManager;
}

/** The folder the user picked, once no film render stands in the way; null to stop. */
async function pickedFolder(options: { needsBridgeToast: boolean; checksFilm: boolean }): Promise<string | null> {
  if (options.checksFilm && storageChangeBlockedByFilmRender()) return null;
  const manager = storageManager();
  if (!manager) {
    if (options.needsBridgeToast) toast.error(DESKTOP_ONLY);
    return null;
  }
  const folder = await manager.selectDirectory();
  if (!folder) return null;
  if (options.checksFilm && storageChangeBlockedByFilmRender()) return null;
  return folder;
}

/** Runs a host request; one that raises ends with the operation's error toast and changes nothing. */
async function askHost<T>(failurePrefix: string, request: () => Promise<T>): Promise<T | null> {
  try {
    return await request();
  } catch (error) {
    console.error(`[SettingsPanel] ${failurePrefix}`, error);
    toast.error(`${failurePrefix}: ${thrownText(error)}`);
    return null;
  }
}

export async function handleSelectStoragePath(): Promise<void> {
  const folder = await pickedFolder({ needsBridgeToast: true, checksFilm: true });
  if (!folder) return;
  // Writes on their way land in the folder being moved, and travel with it.
  await fileStorage.whenWritesSettled();
  const answer = await askHost('移动失败', () => storageManager()!.moveData(folder));
  if (!answer) return;
  if (!answer.success) {
    toast.error(`移动失败: ${errorText(answer.error)}`);
    return;
  }
  useAppSettingsStore.getState().setStoragePaths({ basePath: answer.path || folder });
  resetPageStateAndReload('存储位置已更新，正在刷新...');
}

export async function handleExportData(): Promise<void> {
  const folder = await pickedFolder({ needsBridgeToast: false, checksFilm: false });
  if (!folder) return;
  await fileStorage.whenWritesSettled();
  const answer = await askHost('导出失败', () => storageManager()!.exportData(folder));
  if (!answer) return;
  if (answer.success) toast.success('数据已导出');
  else toast.error(`导出失败: ${errorText(answer.error)}`);
}

export async function handleImportData(): Promise<void> {
  const folder = await pickedFolder({ needsBridgeToast: false, checksFilm: true });
  if (!folder) return;
  if (!(await confirmAction('导入将覆盖当前数据，是否继续？'))) return;
  await fileStorage.whenWritesSettled();
  const answer = await askHost('导入失败', () => storageManager()!.importData(folder));
  if (!answer) return;
  if (!answer.success) {
    toast.error(`导入失败: ${errorText(answer.error)}`);
    return;
  }
  resetPageStateAndReload('数据已导入，正在刷新...');
}

export async function handleLinkData(): Promise<void> {
  const folder = await pickedFolder({ needsBridgeToast: true, checksFilm: true });
  if (!folder) return;
  const validation = await askHost('操作失败', () => storageManager()!.validateDataDir(folder));
  if (!validation || storageChangeBlockedByFilmRender()) return;
  if (!validation.valid) {
    toast.error(validation.error || '无效的数据目录');
    return;
  }
  const question = `检测到 ${validation.projectCount ?? 0} 个项目文件，${validation.mediaCount ?? 0} 个素材文件。\n\n是否指向此目录？操作后建议重启应用。`;
  if (!(await confirmAction(question))) return;
  await fileStorage.whenWritesSettled();
  const answer = await askHost('操作失败', () => storageManager()!.linkData(folder));
  if (!answer) return;
  if (!answer.success) {
    toast.error(`操作失败: ${errorText(answer.error)}`);
    return;
  }
  useAppSettingsStore.getState().setStoragePaths({ basePath: answer.path || folder });
  resetPageStateAndReload('已指向数据目录，正在刷新...');
}

/** True when the cache was cleaned. */
export async function handleClearCache(): Promise<boolean> {
  if (storageChangeBlockedByFilmRender()) return false;
  const manager = storageManager();
  if (!manager) return false;
  const answer = await askHost('清理失败', () => manager.clearCache());
  if (!answer) return false;
  if (answer.success) toast.success('缓存已清理');
  else toast.error(`清理失败: ${errorText(answer.error)}`);
  return answer.success;
}
