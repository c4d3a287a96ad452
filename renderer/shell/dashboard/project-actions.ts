// What the dashboard does with a project, each outcome reported by one toast. Opening
// always goes through the queued project switch; the dashboard is left only once the
// switch has succeeded.
import type { Project } from '../../stores/project-list';
import { useProjectStore } from '../../stores/project-store';
import { toast } from '../controls/toaster';
import { useMediaPanelStore } from '../panel/media-panel-store';
import { switchProject } from '../project-switch/switch-project';

/** A failure's own message, or none when the failure is not an error object. */
const errorMessage = (failure: unknown) => (failure instanceof Error ? failure.message : null);

async function openOrFail(projectId: string): Promise<void> {
  await switchProject(projectId);
  useMediaPanelStore.getState().setActiveTab('overview');
}

export async function openProject(projectId: string): Promise<void> {
  try {
    await openOrFail(projectId);
  } catch (failure) {
    toast.error(errorMessage(failure) ?? '无法切换项目，原项目内容已保留');
  }
}

/** Creates and opens a project; a blank name creates nothing. */
export async function createAndOpenProject(name: string): Promise<void> {
  const trimmed = name.trim();
  if (!trimmed) return;
  const project = useProjectStore.getState().createProject(trimmed);
  try {
    await openOrFail(project.id);
  } catch (failure) {
    toast.error(`项目「${project.name}」已创建，但未能打开；当前仍保留原项目。${errorMessage(failure) ?? '请检查存储后再次打开'}`);
  }
}

export function renameProject(projectId: string, name: string): void {
  const trimmed = name.trim();
  if (!trimmed) return;
  useProjectStore.getState().renameProject(projectId, trimmed);
  toast.success('项目已重命名');
}

/** Awaits the removal of the project's documents; a project whose folder stays is kept in the list. */
export async function deleteProject(project: Project): Promise<void> {
  if (await useProjectStore.getState().deleteProject(project.id)) toast.success(`已删除「${project.name}」`);
  else toast.error(`未能删除「${project.name}」：项目文件未能移除，项目已保留`);
}

export async function deleteProjects(projectIds: readonly string[]): Promise<void> {
  let deleted = 0;
  for (const id of projectIds) {
    if (await useProjectStore.getState().deleteProject(id)) deleted += 1;
  }
  const failed = projectIds.length - deleted;
  if (failed === 0) toast.success(`已删除 ${deleted} 个项目`);
  else toast.error(`已删除 ${deleted} 个项目，${failed} 个项目未能删除，已保留`);
}
