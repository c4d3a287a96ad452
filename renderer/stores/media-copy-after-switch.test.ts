/*
 * Checks what becomes of a background copy when the open project changes before the host answers.
 * The helper holds the host's answer, adds an item to P1, switches to P2 and then lets the answer
 * through. Whether media is shared decides the outcome: the item is either still in the loaded
 * list and gets its local address, or it is gone from the list and the copy is dropped with a log
 * line and a toast.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanUpPage, loggedLines, quietConsole, runUntilSettled, settle, storedDocument, useFakePageTime } from '../../testing/page-stores';
import { loadShellPage } from '../../testing/shell-page';

const P1 = 'p1';
const P2 = 'p2';
const PNG = 'data:image/png;base64,iVBORw0KGgo=';
const mediaKey = (projectId: string) => `_p/${projectId}/media`;
const project = (id: string) => ({ id, name: id, createdAt: 1, updatedAt: 1 });
const part = (folders: unknown[], mediaFiles: unknown[]) => ({ state: { folders, mediaFiles }, version: 0 });

let logs: ReturnType<typeof quietConsole>;
beforeEach(() => {
  logs = quietConsole();
});
afterEach(cleanUpPage);

describe('a copy answering after a project switch', () => {
  // Both tests run this same sequence; `sharing` is the one thing that differs between them.
  async function copyAcrossSwitch(sharing: boolean) {
    useFakePageTime();
    const page = await loadShellPage({
      documents: {
        'pavix-project-store': { state: { projects: [project(P1), project(P2)], activeProjectId: P1 }, version: 0 },
        'pavix-app-settings': { state: { resourceSharing: { shareCharacters: true, shareScenes: true, shareMedia: sharing } }, version: 0 },
        // A project without a document of its own would load nothing and keep the list as it was.
        [mediaKey(P2)]: part([], [{ id: 'of-p2', name: 'b', type: 'image', folderId: null, projectId: P2, url: 'local-image://shots/b.png' }]),
      },
    });
    const { toast } = await import('sonner');
    const warning = vi.spyOn(toast, 'warning').mockImplementation(() => 0);
    const store = page.slots.media;
    // The hold has to be in place before the item is added, or the copy could be answered before
    // the switch.
    const release = page.bridge.hold('save-image');
    const id = store.getState().addMediaFromUrl({ url: PNG, name: '分镜 3 - AI图片', type: 'image', source: 'ai-image', projectId: P1 });
    // Lets the copy get under way while P1 is still open; without this wait the switch could come
    // first.
    await settle();
    await runUntilSettled(page.switchProject(P2));
    // Read after the switch and before the release, so a later difference can come only from the
    // late answer and not from the switch itself.
    const before = { [P1]: await page.documents.read(mediaKey(P1)), [P2]: await page.documents.read(mediaKey(P2)) };
    release();
    await settle();
    return { page, id, warning, before, item: store.getState().mediaFiles.find((entry) => entry.id === id) };
  }

  it('with sharing on lands on the item as loaded, in its own project’s document', async () => {
    const { page, id, warning, item } = await copyAcrossSwitch(true);
    expect(item?.url).toMatch(/^local-image:\/\/shots\//);
    expect(await storedDocument(page.documents, mediaKey(P1))).toMatchObject({ state: { mediaFiles: [{ id, url: item!.url }] } });
    expect(warning).not.toHaveBeenCalled();
  });

  it('with sharing off writes nothing into either project, logs the dropped copy and tells the user', async () => {
    const { page, id, warning, before, item } = await copyAcrossSwitch(false);
    expect(item).toBeUndefined();
    // Both documents are compared in full with their state before the answer, which would also
    // reveal an item filed under P2 by mistake.
    expect({ [P1]: await page.documents.read(mediaKey(P1)), [P2]: await page.documents.read(mediaKey(P2)) }).toEqual(before);
    expect(loggedLines(logs, '[MediaStore] Copy for another project dropped:')).toEqual([`[MediaStore] Copy for another project dropped: ${id}`]);
    expect(warning).toHaveBeenCalledExactlyOnceWith('项目已切换，「分镜 3 - AI图片」的本地副本未记入媒体库');
  });
});
