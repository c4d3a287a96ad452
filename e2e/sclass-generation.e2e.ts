// A group video in the real window against the mock's KORVANE routes: the first frames merged
// in the window's canvas and kept as a file, every local reference uploaded, one task sent,
// the video kept by the host's guarded download.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { expect, test } from '../testing/app-driver';
import { launchDirectorStudio, openDirector, setShots, storeMedia } from '../testing/director-driver';
import { makeGridPng, pngSize } from '../testing/grid-images';
import '../testing/sclass-driver';
import { shotGroup } from '../testing/sclass-fixtures';
import { bindKorvaneVideos } from '../testing/shot-video-driver';
import type { GroupGenerationResult } from '../renderer/jobs/sclass/group-generation';

// The mock outlives a single test, so the request counts and `task_1` below rely on starting from
// an empty record.
test.beforeEach(({ aiMock }) => aiMock.reset());

test('three local first frames: one merged grid uploaded for 180 days, one task, the video kept, no library item', async ({ aiMock }) => {
  const studio = await launchDirectorStudio(aiMock);
  try {
    const { page, userDataPath } = studio;
    // Frames of 180 x 320 are 9:16, the shape expected of the grid's cells below. Each is a file
    // of its own in a different colour.
    for (const [index, colour] of [[255, 0, 0], [0, 255, 0], [0, 0, 255]].entries()) {
      await storeMedia(userDataPath, `shots/f${index}.png`, await makeGridPng(180, 320, colour as [number, number, number], []));
    }
    await openDirector(page);
    await bindKorvaneVideos(page);
    // Three shots of 5 seconds give the "15" expected in the request, and a static camera on all
    // of them goes with `camera_fixed: true`.
    await setShots(page, [0, 1, 2].map((id) => ({ id, sceneName: '雨夜', imageDataUrl: `local-image://shots/f${id}.png`, duration: 5, cameraMovement: 'static' })));
    await page.evaluate((group) => {
      const { activeProjectId, projects } = globalThis.__korvaneStores!.director.getState();
      const shots = projects[activeProjectId!]!.splitScenes;
      // Ids and keys are read back from the director's store, since the shots were set without a
      // `shotKey`. The group has to carry the keys the store holds, in the order of the shots.
      globalThis.__korvaneStores!.sclass.getState().setShotGroups([{ ...group, sceneIds: shots.map((shot) => shot.id), shotKeys: shots.map((shot) => shot.shotKey) }]);
    }, shotGroup('g', { name: '雨夜 (镜头1-3)', totalDuration: 15 }));
    // The host keeps a video only from the default port.
    aiMock.reply('GET /v1/videos/task_1', { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ id: 'task_1', status: 'completed', url: 'https://media.test/fixtures/video-6s.mp4' }) });

    // The entry point is a global set by the window, so calling it before it exists would throw.
    await page.waitForFunction(() => globalThis.__korvaneSClass !== undefined);
    const result = (await page.evaluate(() => globalThis.__korvaneSClass!.generateStoredGroup('g'))) as GroupGenerationResult;
    expect(result).toMatchObject({ success: true, error: null });
    expect(result.videoUrl).toMatch(/^local-image:\/\/videos\/[^/]+\.mp4$/);

    const uploads = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/upload');
    // One upload, not three: the frames travel as the merged grid. The value is in seconds, 180 x
    // 86,400 = 15,552,000.
    expect(uploads.map((request) => request.query.expiration)).toEqual(['15552000']);
    const submits = aiMock.requests.filter((request) => request.method === 'POST' && request.pathname === '/v1/videos');
    expect(submits).toHaveLength(1);
    const body = JSON.parse(submits[0]!.body) as { seconds: string; metadata: { content: { role: string }[]; camera_fixed: boolean; generate_audio: boolean } };
    expect(body.seconds).toBe('15');
    // The only part with content is the uploaded grid, sent as a reference image; the single
    // frames are not listed beside it.
    expect(body.metadata.content.map((part) => part.role)).toEqual(['reference_image']);
    expect(body.metadata).toMatchObject({ camera_fixed: true, generate_audio: true });

    const group = await page.evaluate(() => {
      const { activeProjectId, projects } = globalThis.__korvaneStores!.sclass.getState();
      return projects[activeProjectId!]!.shotGroups[0]!;
    });
    expect(group).toMatchObject({ videoStatus: 'completed', videoProgress: 100, videoUrl: result.videoUrl });
    // 9:16 cells of 288 x 512, two by two.
    const grid = await readFile(path.join(userDataPath, 'media', group.gridImageUrl!.slice('local-image://'.length)));
    // Three frames in a two by two grid leave one cell over, but the canvas keeps its full size: 2
    // x 288 = 576 wide and 2 x 512 = 1024 high.
    expect(pngSize(`data:image/png;base64,${grid.toString('base64')}`)).toEqual({ width: 576, height: 1024 });
    // Cutting off the scheme leaves the path below the `media` folder. The size check shows that a
    // real file was kept there, not just an address.
    expect((await readFile(path.join(userDataPath, 'media', result.videoUrl!.slice('local-image://'.length)))).length).toBeGreaterThan(1000);
    expect(await page.evaluate(() => globalThis.__korvaneStores!.media.getState().mediaFiles.length)).toBe(0);
  } finally {
    await studio.cleanup();
  }
});
