// The two asset runs of each variant: into a picked folder, or, without a directory picker,
// one download after another. Each file that cannot be taken or written fails alone; the
// rest are written and the run ends with the list of failed files.
import { buildDirectorManifest, buildManifest, manifestText, type DirectorExportManifest, type ScriptExportManifest } from './export-manifests';
import { firstAvailable, triggerDownload } from './export-files';
import { directorFiles, includedFolders, scriptFiles, type AssetFolder, type DirectorExportConfig, type PlannedFile, type ScriptExportConfig } from './export-plan';

/**
 * In a folder run the manifest counts as the first step, so the total is one more than the files;
 * in a download run only the files count.
 */
export interface ExportProgress {
  current: number;
  total: number;
  message: string;
}

export type ProgressCallback = (progress: ExportProgress) => void;

/**
 * Thrown after every planned file was tried, so the files not listed were written or handed over.
 * Entries read "images/scene_003.png" after a folder run, and carry the project name as a prefix
 * after a download run.
 */
export class ExportPartialFailure extends Error {
  override readonly name = 'ExportPartialFailure';

  constructor(readonly failedFiles: string[]) {
    super(`素材导出未完成，${failedFiles.length} 个文件失败：${failedFiles.join('、')}`);
  }
}

interface WritableFile {
  write(data: Blob | string): Promise<void>;
  close(): Promise<void>;
}

/** The part of the File System Access directory handle an export uses. */
export interface ExportDirectoryHandle {
  /**
   * With create set, an existing folder of that name is reused, so exporting a project again to
   * the same place writes into its earlier folder.
   */
  getDirectoryHandle(name: string, options: { create: boolean }): Promise<ExportDirectoryHandle>;
  getFileHandle(name: string, options: { create: boolean }): Promise<{ createWritable(): Promise<WritableFile> }>;
}

type DirectoryPicker = (options: { mode: 'readwrite'; startIn: 'downloads' }) => Promise<ExportDirectoryHandle>;

/**
 * Looked up at each run rather than once on load, so a picker installed later on the global object
 * is still found.
 */
const directoryPicker = () => (globalThis as { showDirectoryPicker?: DirectoryPicker }).showDirectoryPicker;

export const DOWNLOAD_PAUSE_MS = 500;

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The close is part of the write: a File System Access stream puts its content into the file only
 * when closed. An error in any step goes to the caller, which decides whether it ends the run or
 * just fails this file.
 */
async function writeFile(folder: ExportDirectoryHandle, name: string, content: Blob | string): Promise<void> {
  const file = await folder.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  await writable.write(content);
  await writable.close();
}

/**
 * What the two runs need to know about a project, so that neither has to tell director and script
 * projects apart.
 */
interface Variant {
  manifest: DirectorExportManifest | ScriptExportManifest;
  files: PlannedFile[];
  folders: AssetFolder[];
  /** The progress line before a file is taken. */
  startLine(file: PlannedFile): string;
  /** Script runs also report each file's outcome. */
  reportsOutcome: boolean;
}

const DIRECTOR_LINES: Record<AssetFolder, string> = { images: '导出首帧', videos: '导出视频', endframes: '导出尾帧' };

/**
 * The files are planned once and given to both the manifest and the run, which keeps the paths in
 * the manifest equal to the names written.
 */
function directorVariant(config: DirectorExportConfig): Variant {
  const files = directorFiles(config);
  return {
    manifest: buildDirectorManifest(config, files),
    files,
    folders: includedFolders(config),
    startLine: (file) => `${DIRECTOR_LINES[file.folder]} ${file.name}`,
    reportsOutcome: false,
  };
}

function scriptVariant(config: ScriptExportConfig): Variant {
  const files = scriptFiles(config);
  return {
    manifest: buildManifest(config, files),
    files,
    folders: includedFolders(config),
    startLine: (file) => `下载 ${file.name}`,
    reportsOutcome: true,
  };
}

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/**
 * Answers true when the manifest and all files were written, and false when the user closed the
 * picker or the fallback took over. Errors in the picker, folder or manifest steps end the run; a
 * file's error is collected and reported at the end.
 */
async function toFolder(projectName: string, variant: Variant, onProgress: ProgressCallback, fallback: () => Promise<void>): Promise<boolean> {
  const pick = directoryPicker();
  if (!pick) {
    console.log('[ExportService] File System Access API not available, falling back to downloads');
    // Awaited outside the try block, so a partial failure of the downloads reaches the caller
    // directly.
    await fallback();
    return false;
  }
  try {
    const picked = await pick({ mode: 'readwrite', startIn: 'downloads' });
    const project = await picked.getDirectoryHandle(projectName, { create: true });
    const folders = new Map<AssetFolder, ExportDirectoryHandle>();
    // Made up front, for included kinds without files too. The file loop relies on it: plan and
    // folder list follow the same include flags, so the lookup for a planned file finds its
    // handle.
    for (const folder of variant.folders) folders.set(folder, await project.getDirectoryHandle(folder, { create: true }));
    const total = 1 + variant.files.length;
    await writeFile(project, 'manifest.json', manifestText(variant.manifest));
    onProgress({ current: 1, total, message: '已写入 manifest.json' });

    const failures: string[] = [];
    for (const [index, file] of variant.files.entries()) {
      const done = 1 + index;
      onProgress({ current: done, total, message: variant.startLine(file) });
      let failed = false;
      try {
        // The content is fetched before writeFile is entered, so a file whose addresses all fail
        // is not created empty.
        await writeFile(folders.get(file.folder)!, file.name, await firstAvailable(file.sources));
      } catch (error) {
        console.error(`[ExportService] ${file.folder}/${file.name} failed:`, error);
        failures.push(`${file.folder}/${file.name}`);
        failed = true;
      }
      if (variant.reportsOutcome) onProgress({ current: done + 1, total, message: `${failed ? '保存失败' : '已保存'} ${file.name}` });
    }
    onProgress({ current: total, total, message: failures.length > 0 ? `素材导出失败：${failures.join('、')}` : '素材导出完成' });
    // Lands in the catch below, which passes it on because its name is not AbortError.
    if (failures.length > 0) throw new ExportPartialFailure(failures);
    return true;
  } catch (error) {
    if (!isAbort(error)) throw error;
    console.log('[ExportService] User cancelled folder selection');
    return false;
  }
}

/**
 * Resolves once every file was handed to the browser; whether the browser saved them is not known
 * here. The manifest goes first, outside the per-file handling, so an error there ends the run.
 */
async function asDownloads(projectName: string, variant: Variant, onProgress: ProgressCallback): Promise<void> {
  triggerDownload(new Blob([manifestText(variant.manifest)], { type: 'application/json' }), `${projectName}_manifest.json`);
  const total = variant.files.length;
  const failures: string[] = [];
  for (const [index, file] of variant.files.entries()) {
    // Downloads share one folder, so the project name stands in for the sub-folder. Kinds stay
    // apart by their endings, as in scene_002.png, scene_002.mp4 and scene_002_endframe.png.
    const name = `${projectName}_${file.name}`;
    onProgress({ current: index + 1, total, message: `下载 ${name}` });
    try {
      triggerDownload(await firstAvailable(file.sources), name);
    } catch (error) {
      console.error(`[ExportService] ${name} failed:`, error);
      failures.push(name);
      // Skips the pause, as nothing was handed to the browser.
      continue;
    }
    // The window's downloads take one file after another.
    await pause(DOWNLOAD_PAUSE_MS);
  }
  onProgress({ current: total, total, message: failures.length > 0 ? `素材导出失败：${failures.join('、')}` : '素材下载已交给浏览器，请检查下载目录' });
  if (failures.length > 0) throw new ExportPartialFailure(failures);
}

const ignore: ProgressCallback = () => {};

export function exportDirectorFiles(config: DirectorExportConfig, onProgress: ProgressCallback = ignore): Promise<void> {
  return asDownloads(config.projectName, directorVariant(config), onProgress);
}

export function exportProjectFiles(config: ScriptExportConfig, onProgress: ProgressCallback = ignore): Promise<void> {
  return asDownloads(config.projectName, scriptVariant(config), onProgress);
}

/**
 * The fallback plans again from the same config and reports to the same callback.
 */
export function exportDirectorToFolder(config: DirectorExportConfig, onProgress: ProgressCallback = ignore): Promise<boolean> {
  return toFolder(config.projectName, directorVariant(config), onProgress, () => exportDirectorFiles(config, onProgress));
}

export function exportProjectToFolder(config: ScriptExportConfig, onProgress: ProgressCallback = ignore): Promise<boolean> {
  return toFolder(config.projectName, scriptVariant(config), onProgress, () => exportProjectFiles(config, onProgress));
}
