/*
 * Runs project switches on a page loaded from prepared documents and checks what the stores serve,
 * what was read and written, and in which order. Each test loads its own page, calls its
 * switchProject and lets runUntilSettled carry the faked page time forward until the switch ends.
 * Results are then read from three places: the stores, the recorded bridge calls and the stored
 * documents. Call counts are taken after loading and just before the switch, so reads made while
 * loading do not count.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanUpPage, loggedLines, quietConsole, runUntilSettled, settle, storedDocument, useFakePageTime } from '../../../testing/page-stores';
import { loadShellPage, type ShellPage } from '../../../testing/shell-page';
import { TIMELINE_UNSAVED_MESSAGE } from '../../persistence/timeline-storage';
import { defaultDirectorProjectData } from '../../stores/director-defaults';
import { defaultProjectData } from '../../stores/sclass-persistence';

/**
 * The ids differ within their first eight characters, the part that the switch log lines show.
 */
const A = 'aaaaaaaa-1111-4000-8000-000000000001';
const B = 'bbbbbbbb-2222-4000-8000-000000000002';
const C = 'cccccccc-3333-4000-8000-000000000003';
const project = (id: string) => ({ id, name: id.slice(0, 1), createdAt: 1, updatedAt: 1 });
/**
 * Lists all three projects whichever one is open, so a test can switch to any of them without
 * adding it first.
 */
const projectList = (activeProjectId: string | null) => ({ state: { projects: [A, B, C].map(project), activeProjectId }, version: 0 });
const scriptRecord = (projectId: string, rawScript: string) => ({ state: { activeProjectId: projectId, projectData: { rawScript } }, version: 0 });
/**
 * Holds only the story prompt; the tests compare it with toMatchObject, which lets the stored
 * record carry further fields.
 */
const directorRecord = (projectId: string, storyPrompt: string) => ({
  state: { activeProjectId: projectId, projectData: { storyboardConfig: { storyPrompt } } },
  version: 0,
});
/**
 * Counts five units of duration per clip, so one clip gives a totalDuration of 5 and an empty list
 * gives 0.
 */
const timeline = (boundProjectId: string, clipIds: string[]) => ({
  state: { boundProjectId, loadError: null, clips: clipIds.map((id) => ({ id, url: `local-image://videos/${id}.mp4` })), totalDuration: 5 * clipIds.length },
  version: 0,
});

let logs: ReturnType<typeof quietConsole>;

// Time is faked before a test loads its page, so the switch's pause runs on the fake clock and
// Date.now can measure it exactly.
beforeEach(() => {
  logs = quietConsole();
  useFakePageTime();
});
afterEach(cleanUpPage);

const switcherLines = () => loggedLines(logs, '[ProjectSwitcher]');

/** The project each record store serves. */
const servedProjects = (page: ShellPage) => ['script', 'director', 'sclass'].map((key) => page.slots[key as 'script'].getState().activeProjectId);

/** The project documents the page read, in order, each once. */
function documentReads(page: ShellPage, projectId: string): string[] {
  // The document key is the first argument of a read call.
  const keys = page.bridge.callsOf('file-storage-get').map(([key]) => String(key));
  // A Set keeps the place of the first occurrence, so a document read twice is listed once, where
  // it was first read.
  return [...new Set(keys.filter((key) => key.startsWith(`_p/${projectId}/`)))];
}

describe('switchProject', () => {
  it('runs switches requested together one after another, ending in the last one', async () => {
    const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(C) } });
    // The first switch is not awaited, so the second is requested while the first is still queued
    // or running.
    const first = page.switchProject(A);
    const second = page.switchProject(B);
    await runUntilSettled(Promise.all([first, second]));

    // The third line starts from aaaaaaaa, not cccccccc: the second switch looks up the open
    // project only after the first has finished.
    expect(switcherLines()).toEqual([
      '[ProjectSwitcher] Switching from cccccccc to aaaaaaaa',
      '[ProjectSwitcher] Switch complete → aaaaaaaa',
      '[ProjectSwitcher] Switching from aaaaaaaa to bbbbbbbb',
      '[ProjectSwitcher] Switch complete → bbbbbbbb',
    ]);
    expect(page.useProjectStore.getState().activeProjectId).toBe(B);
    expect(servedProjects(page)).toEqual([B, B, B]);
  });

  it('reloads the stores from the new project in a fixed order after a pause, and completes past a failing reload', async () => {
    // B has a script document and a director document that cannot be read; its other documents do
    // not exist. One switch thus meets a good, a failing and an empty reload.
    const page = await loadShellPage({
      documents: { 'pavix-project-store': projectList(A), [`_p/${B}/script`]: scriptRecord(B, '第一幕') },
      unreadableKeys: [`_p/${B}/director`],
    });
    // Gives the preview something to lose, so that the null expected below proves a reset.
    page.usePreviewStore.getState().setPreviewItem({ type: 'image', url: 'local-image://shots/a.png', name: 'a' });
    const startedAt = Date.now();
    await runUntilSettled(page.switchProject(B));

    // Exactly the 50 ms pause: the reloads themselves take no fake time.
    expect(Date.now() - startedAt).toBe(50);
    // The director key is listed although its read fails, and the five stores after it are still
    // reloaded.
    expect(documentReads(page, B)).toEqual(['script', 'director', 'media', 'characters', 'scenes', 'timeline', 'sclass'].map((name) => `_p/${B}/${name}`));
    expect(switcherLines()).toEqual([
      '[ProjectSwitcher] Switching from aaaaaaaa to bbbbbbbb',
      '[ProjectSwitcher] Failed to rehydrate director store:',
      '[ProjectSwitcher] Switch complete → bbbbbbbb',
    ]);
    expect(page.usePreviewStore.getState().previewItem).toBeNull();
    expect(page.slots.script.getState().projects[B]).toMatchObject({ rawScript: '第一幕' });
    expect(page.slots.timeline.getState().boundProjectId).toBe(B);
  });

  it('opening a new project leaves the script, director and S-class stores serving an empty record of it', async () => {
    // C has no documents, while A's script holds text that must not show up in C's record.
    const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(A), [`_p/${A}/script`]: scriptRecord(A, '旧') } });
    await runUntilSettled(page.switchProject(C));
    expect(servedProjects(page)).toEqual([C, C, C]);
    expect(page.slots.script.getState().projects[C]).toMatchObject({ rawScript: '', shots: [], scriptData: null });
    expect(page.slots.director.getState().projects[C]).toEqual(defaultDirectorProjectData());
    expect(page.slots.sclass.getState().projects[C]).toEqual(defaultProjectData());
  });

  it("serves the opened project's stored director record, and the record of the project left stays in its own document", async () => {
    const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(A), [`_p/${B}/director`]: directorRecord(B, '雨夜重逢') } });
    // The edit on the next line names no project, so the store has to serve A first for the prompt
    // to land in A's record.
    page.slots.director.getState().setActiveProjectId(A);
    page.slots.director.getState().setStoryboardConfig({ storyPrompt: '初遇' });
    // The edit is not awaited. The switch flushes held writes before it changes the project, which
    // is what brings the prompt into A's document rather than B's.
    await runUntilSettled(page.switchProject(B));

    const director = page.slots.director.getState();
    expect(director.activeProjectId).toBe(B);
    expect(director.projects[B].storyboardConfig.storyPrompt).toBe('雨夜重逢');
    expect(await storedDocument(page.documents, `_p/${A}/director`)).toMatchObject(directorRecord(A, '初遇'));
    expect(await storedDocument(page.documents, `_p/${B}/director`)).toMatchObject(directorRecord(B, '雨夜重逢'));
  });

  describe('the project already open', () => {
    it('binds a record store that serves no project yet to it, with an empty record, and reads nothing', async () => {
      const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(A) } });
      // Puts the director store into the state of serving no project while A stays open in the
      // project store.
      page.slots.director.getState().setActiveProjectId(null);
      const readsBefore = page.bridge.callsOf('file-storage-get').length;
      await runUntilSettled(page.switchProject(A));
      expect(servedProjects(page)).toEqual([A, A, A]);
      expect(page.slots.director.getState().projects[A]).toEqual(defaultDirectorProjectData());
      // The timeline is already bound to A, so the switch only sets the record stores and has
      // nothing to reload.
      expect(page.bridge.callsOf('file-storage-get')).toHaveLength(readsBefore);
    });

    it('reloads nothing and does not pause while its timeline is bound to it', async () => {
      const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(A) } });
      const readsBefore = page.bridge.callsOf('file-storage-get').length;
      const startedAt = Date.now();
      await runUntilSettled(page.switchProject(A));
      // A switch to the open project returns before it reaches the pause.
      expect(Date.now() - startedAt).toBe(0);
      expect(page.bridge.callsOf('file-storage-get')).toHaveLength(readsBefore);
      expect(switcherLines()).toEqual([]);
    });

    it('resets the preview and reloads only the timeline when its timeline failed to load', async () => {
      // The JSON is cut off in the middle, so the timeline cannot be parsed and the store reports
      // a loadError.
      const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(A), [`_p/${A}/timeline`]: '{"state":' } });
      expect(page.slots.timeline.getState().loadError).not.toBeNull();
      page.usePreviewStore.getState().setPreviewItem({ type: 'image', url: 'local-image://shots/a.png', name: 'a' });
      // Replaces the broken document before the switch, so that the reload has a readable timeline
      // to find.
      await page.documents.write(`_p/${A}/timeline`, JSON.stringify(timeline(A, ['c1'])));
      // Counts calls of every channel; the slice below must be cut from the full list before it is
      // filtered down to reads.
      const readsBefore = page.bridge.calls.length;

      await runUntilSettled(page.switchProject(A));
      const reads = page.bridge.calls.slice(readsBefore).filter((call) => call.channel === 'file-storage-get');
      expect(reads.map((call) => call.args[0])).toEqual([`_p/${A}/timeline`]);
      expect(page.usePreviewStore.getState().previewItem).toBeNull();
      expect(page.slots.timeline.getState()).toMatchObject({ loadError: null, clips: [{ id: 'c1' }] });
    });
  });

  describe('a timeline the host refused to save', () => {
    // Returns a page with A open and one clip that exists only in the timeline store, because its
    // document cannot be written.
    async function pageWithRefusedTimeline() {
      const page = await loadShellPage({ documents: { 'pavix-project-store': projectList(A) } });
      // A folder where the document's file should be: the host can write no timeline of A.
      await page.documents.putFolderAt(`_p/${A}/timeline`);
      page.slots.timeline.getState().addClip({ mediaId: 'm1', name: '镜头一', url: 'local-image://videos/c1.mp4', duration: 5 });
      await settle();
      return page;
    }

    it('stops the switch with its message and keeps the open project as it was', async () => {
      const page = await pageWithRefusedTimeline();
      const servedBefore = servedProjects(page);
      // Turns the rejection into a value. If the switch succeeded, the value would be undefined
      // and the instance check would fail.
      const failure = await runUntilSettled(page.switchProject(B)).catch((error: unknown) => error);
      expect(failure).toBeInstanceOf(Error);
      expect((failure as Error).message).toBe(TIMELINE_UNSAVED_MESSAGE);
      expect(page.useProjectStore.getState().activeProjectId).toBe(A);
      // The timeline flush throws before the line "Switching from" is logged, so a stopped switch
      // leaves no trace in the log.
      expect(switcherLines()).toEqual([]);
      expect(servedProjects(page)).toEqual(servedBefore);
    });

    it('saves the timeline first once the host accepts it again, then switches', async () => {
      const page = await pageWithRefusedTimeline();
      // This first attempt is expected to fail; its error is swallowed here, and the queue has to
      // accept another switch after it.
      await runUntilSettled(page.switchProject(B)).catch(() => {});
      // With the folder gone, the host can create the timeline's file again.
      await page.documents.remove(`_p/${A}/timeline`);
      const callsBefore = page.bridge.calls.length;

      await runUntilSettled(page.switchProject(B));
      const writes = page.bridge.calls.slice(callsBefore).filter((call) => call.channel === 'file-storage-set').map((call) => call.args[0]);
      // The timeline must be written before the project list, since the list's write records B as
      // the open project.
      expect(writes.indexOf(`_p/${A}/timeline`)).toBeLessThan(writes.indexOf('pavix-project-store'));
      expect(await storedDocument(page.documents, `_p/${A}/timeline`)).toMatchObject({ state: { boundProjectId: A, clips: [{ name: '镜头一' }] } });
      expect(page.useProjectStore.getState().activeProjectId).toBe(B);
    });
  });

  it('a library write between the change of project and the library reload stays with the project being left', async () => {
    const mediaOfB = { state: { mediaFiles: [{ id: 'm-b', name: 'B 的素材', projectId: B }] }, version: 0 };
    const page = await loadShellPage({
      documents: {
        'pavix-project-store': projectList(A),
        'pavix-app-settings': { state: { resourceSharing: { shareCharacters: false, shareScenes: false, shareMedia: false } }, version: 0 },
        [`_p/${A}/media`]: { state: { mediaFiles: [{ id: 'm-a', name: 'A 的素材', projectId: A }] }, version: 0 },
        [`_p/${B}/media`]: mediaOfB,
      },
    });
    // Holds back the read of B's media, which stops the switch in the gap under test: B is already
    // the open project, but the media store still contains A's items.
    const releaseMediaRead = page.bridge.hold('file-storage-get', { key: `_p/${B}/media` });
    const switched = page.switchProject(B);
    // The switch itself cannot be awaited while the read is held, so the test waits for the
    // project store to name B. Subscribing after the call misses nothing, because the change comes
    // only after the pause.
    await runUntilSettled(new Promise<void>((resolve) => page.useProjectStore.subscribe((state) => state.activeProjectId === B && resolve())));
    await settle();

    // Adds an item for A although B is already open; the call returns the new item's id.
    const added = page.slots.media
      .getState()
      .addMediaFromUrl({ url: 'local-image://shots/a2.png', name: 'A 的新素材', type: 'image', source: 'upload', projectId: A });
    // Gives the write time to go out before the held read is released; afterwards the reload
    // replaces the list in the store.
    await settle();
    releaseMediaRead();
    await runUntilSettled(switched);

    // Compares the whole document, so even one added field or item in B's media would fail.
    expect(await storedDocument(page.documents, `_p/${B}/media`)).toEqual(mediaOfB);
    expect(await storedDocument(page.documents, `_p/${A}/media`)).toMatchObject({ state: { mediaFiles: [{ id: 'm-a' }, { id: added }] } });
    expect(page.slots.media.getState().mediaFiles.map((item) => item.id)).toEqual(['m-b']);
  });
});
