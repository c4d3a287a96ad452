/*
 * Draws the project list and holds the view state around it: the new-project row, the selection,
 * the two dialogs and the id of the card being duplicated. The projects come from the project
 * store. Callbacks from the cards and dialogs either change the local state or hand ids to the
 * functions in project-actions and duplicate-project, whose changes to the store come back as a
 * new `projects` list and redraw the grid.
 */
import { useState } from 'react';
import { useProjectStore } from '../../stores/project-store';
import { countRenderForTests } from '../../testing/render-counts';
import type { Project } from '../../stores/project-list';
import { BatchDeleteDialog } from './batch-delete-dialog';
import { DashboardTopBar, NoProjects, ProjectsHeading } from './dashboard-parts';
import { duplicateProject } from './duplicate-project';
import { NewProjectRow } from './new-project-row';
import { createAndOpenProject, deleteProject, deleteProjects, openProject } from './project-actions';
import { ProjectCard } from './project-card';
import { RenameProjectDialog, type RenameTarget } from './rename-project-dialog';
import { useProjectSelection } from './use-project-selection';

/** Most recently updated first; the sort is stable, so equal times keep the list's order. */
const byLastUpdate = (projects: readonly Project[]) => [...projects].sort((first, second) => second.updatedAt - first.updatedAt);

/** The project list, shown outside a project. Its view state starts afresh whenever it is shown. */
export function Dashboard() {
  if (__KORVANE_TEST__) countRenderForTests('dashboard');
  const projects = useProjectStore((state) => state.projects);
  const [isNewRowOpen, setNewRowOpen] = useState(false);
  const [newName, setNewName] = useState('');
  const selection = useProjectSelection(projects);
  const [isBatchConfirmOpen, setBatchConfirmOpen] = useState(false);
  // Null while no rename is open. The id also keys the dialog, so another target mounts a fresh
  // one.
  const [renameTarget, setRenameTarget] = useState<RenameTarget | null>(null);
  const [duplicatingId, setDuplicatingId] = useState<string | null>(null);

  const closeNewRow = () => {
    setNewRowOpen(false);
    setNewName('');
  };
  const create = () => {
    // Enter in the name field gets here even when the name is blank, as only the button is
    // disabled then; the row stays open.
    if (!newName.trim()) return;
    closeNewRow();
    // `newName` is still this render's value although closeNewRow has just reset the state, so the
    // typed name is what gets created.
    void createAndOpenProject(newName);
  };
  const duplicate = async (projectId: string) => {
    setDuplicatingId(projectId);
    await duplicateProject(projectId);
    // Clears the mark only while it is still this project's. If B's duplication began during A's,
    // the id is already B's, and A finishing must leave B's spinner on.
    setDuplicatingId((current) => (current === projectId ? null : current));
  };
  const deleteSelected = async () => {
    // Taken from the set this render holds, so the ids ticked at confirmation are the ones
    // deleted, though selection mode is left before the first deletion starts.
    const ids = [...selection.selectedIds];
    setBatchConfirmOpen(false);
    selection.leave();
    await deleteProjects(ids);
  };

  // The grid sorts a copy at each render, so the store's array keeps its own order. The
  // new-project row has its own condition and can open above the empty notice as well as above the
  // grid.
  return (
    <section aria-label="项目" className="flex h-full min-h-0 flex-col bg-background">
      <DashboardTopBar
        hasProjects={projects.length > 0}
        isSelecting={selection.isSelecting}
        onToggleSelecting={selection.isSelecting ? selection.leave : selection.enter}
        onNewProject={() => setNewRowOpen(true)}
      />
      <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto px-6 py-5">
        <ProjectsHeading
          total={projects.length}
          isSelecting={selection.isSelecting}
          selectedCount={selection.selectedIds.size}
          isEverySelected={selection.isEverySelected}
          onToggleAll={selection.toggleAll}
          onDeleteSelected={() => setBatchConfirmOpen(true)}
        />
        {isNewRowOpen && <NewProjectRow name={newName} onNameChange={setNewName} onCreate={create} onClose={closeNewRow} />}
        {projects.length === 0 ? (
          <NoProjects onNewProject={() => setNewRowOpen(true)} />
        ) : (
          <ul aria-label="项目列表" className="grid grid-cols-1 gap-4 md:grid-cols-2 xl:grid-cols-3">
            {byLastUpdate(projects).map((project) => (
              <li key={project.id}>
                <ProjectCard
                  project={project}
                  isSelecting={selection.isSelecting}
                  isSelected={selection.selectedIds.has(project.id)}
                  isDuplicating={duplicatingId === project.id}
                  onActivate={() => void openProject(project.id)}
                  onToggleSelected={() => selection.toggle(project.id)}
                  onRename={() => setRenameTarget({ id: project.id, name: project.name })}
                  onDuplicate={() => void duplicate(project.id)}
                  onDelete={() => void deleteProject(project)}
                />
              </li>
            ))}
          </ul>
        )}
      </div>
      {renameTarget && <RenameProjectDialog key={renameTarget.id} target={renameTarget} onClose={() => setRenameTarget(null)} />}
      <BatchDeleteDialog
        open={isBatchConfirmOpen}
        count={selection.selectedIds.size}
        onOpenChange={setBatchConfirmOpen}
        onConfirm={() => void deleteSelected()}
      />
    </section>
  );
}
