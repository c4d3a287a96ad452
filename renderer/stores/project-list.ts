// The project list's next states, computed apart from the store so that each rule is a
// plain function.
import { isRecord } from '../persistence/persist-envelope';
import { shortProjectId } from '../persistence/document-keys';

export interface Project {
  id: string;
  name: string;
  createdAt: number;
  updatedAt: number;
}

export interface StoredProjectList {
  projects: Project[];
  activeProjectId: string | null;
}

export interface ProjectListState extends StoredProjectList {
  /** The entry of `projects` whose id is `activeProjectId`. */
  activeProject: Project | null;
}

export const DEFAULT_PROJECT_ID = 'default-project';

const PAGE_LOADED_AT = Date.now();

export const DEFAULT_PROJECT: Project = {
  id: DEFAULT_PROJECT_ID,
  name: 'KORVANE Studio 项目',
  createdAt: PAGE_LOADED_AT,
  updatedAt: PAGE_LOADED_AT,
};

export const INITIAL_PROJECT_LIST: ProjectListState = {
  projects: [DEFAULT_PROJECT],
  activeProjectId: DEFAULT_PROJECT_ID,
  activeProject: DEFAULT_PROJECT,
};

const ZH_CN_DATE = new Intl.DateTimeFormat('zh-CN', { year: 'numeric', month: 'numeric', day: 'numeric' });

export function newProject(name: string | undefined, id: string, now: number): Project {
  const trimmed = name?.trim() ?? '';
  return { id, name: trimmed || `新项目 ${ZH_CN_DATE.format(now)}`, createdAt: now, updatedAt: now };
}

/** Opens the listed project with that id; any other id, or null, leaves no project open. */
export function withActiveProject<S extends ProjectListState>(state: S, id: string | null): S {
  const activeProject = state.projects.find((project) => project.id === id) ?? null;
  return { ...state, activeProjectId: activeProject?.id ?? null, activeProject };
}

/** New projects go first and are not opened, so the following switch reloads every store. */
export function withProjectCreated<S extends ProjectListState>(state: S, project: Project): S {
  return { ...state, projects: [project, ...state.projects] };
}

export function withProjectRenamed<S extends ProjectListState>(state: S, id: string, name: string, now: number): S {
  const projects = state.projects.map((project) => (project.id === id ? { ...project, name, updatedAt: now } : project));
  return withActiveProject({ ...state, projects }, state.activeProjectId);
}

/** Deleting the open project leaves none open, so whichever opens next loads in full. */
export function withProjectRemoved<S extends ProjectListState>(state: S, id: string): S {
  const projects = state.projects.filter((project) => project.id !== id);
  return withActiveProject({ ...state, projects }, state.activeProjectId === id ? null : state.activeProjectId);
}

export function withDefaultProjectEnsured<S extends ProjectListState>(state: S): S {
  if (state.projects.length === 0) return withActiveProject({ ...state, projects: [DEFAULT_PROJECT] }, DEFAULT_PROJECT_ID);
  if (state.activeProject === null) return withActiveProject(state, state.projects[0].id);
  return state;
}

/** After a successful load: the stored entry named by `activeProjectId`, else the first, else none. */
export function withLoadedProjectList<S extends ProjectListState>(stored: StoredProjectList | undefined, current: S): S {
  const state = stored ? { ...current, projects: stored.projects, activeProjectId: stored.activeProjectId } : current;
  const isListed = state.projects.some((project) => project.id === state.activeProjectId);
  return withActiveProject(state, isListed ? state.activeProjectId : (state.projects[0]?.id ?? null));
}

/** A document of another version keeps its list when it has one, else starts over. */
export function convertedProjectList(state: unknown): StoredProjectList {
  if (isRecord(state) && Array.isArray(state.projects) && state.projects.length > 0) return state as unknown as StoredProjectList;
  return { projects: [DEFAULT_PROJECT], activeProjectId: DEFAULT_PROJECT_ID };
}

export function recoveredProjectName(id: string): string {
  return `恢复的项目 (${shortProjectId(id)})`;
}

/** Folder names under the project folder that no listed project has, in the order listed. */
export function missingProjectIds(state: StoredProjectList, folderNames: readonly string[]): string[] {
  const listed = new Set(state.projects.map((project) => project.id));
  return [...new Set(folderNames)].filter((name) => !listed.has(name));
}

export function withRecoveredProjects<S extends ProjectListState>(state: S, ids: readonly string[], now: number): S {
  const recovered = ids.map((id) => ({ id, name: recoveredProjectName(id), createdAt: now, updatedAt: now }));
  return { ...state, projects: [...state.projects, ...recovered] };
}
