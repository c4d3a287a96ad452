// Measures a whole-film job against one plain FFmpeg re-encode of the same material:
// 20 clips of 5 s, 1280x720 at 30 fps with audio, made before any timing starts.
// Loaded by bench/film-render.bench.mjs.
import { execFile } from 'node:child_process';
import { copyFile, mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { FilmRenderManager } from '../main/film/render-manager';
import { makeClip, TEST_FILM_TOOLS } from '../testing/film-fixtures';
import { makeTempDir } from '../testing/temp-dir';

const run = promisify(execFile);
const CLIP_COUNT = 20;
const MIB = 1024 * 1024;

export interface Measurement {
  name: string;
  value: number;
  unit: string;
}

async function seconds(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

export async function measureFilmRender(): Promise<Measurement[]> {
  const { dir, cleanup } = await makeTempDir('korvane-film-bench-');
  try {
    const videos = path.join(dir, 'media', 'videos');
    await mkdir(videos, { recursive: true });
    const first = await makeClip(path.join(videos, 'clip-0.mp4'), [
      '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30',
      '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=48000',
      '-t', '5', '-c:v', 'libx264', '-c:a', 'aac',
    ]);
    const names = Array.from({ length: CLIP_COUNT }, (_, index) => `clip-${index}.mp4`);
    await Promise.all(names.slice(1).map((name) => copyFile(first, path.join(videos, name))));

    const film = path.join(dir, 'film.mp4');
    const manager = new FilmRenderManager({
      collaborators: {
        mediaRoot: async () => path.join(dir, 'media'),
        // Every clip of the measurement is stored.
        downloadFilmAsset: async () => {
          throw new Error('The benchmark makes no downloads');
        },
      },
      tools: TEST_FILM_TOOLS,
      chooseOutput: async () => film,
      reveal: async () => {},
    });
    let peakResident = process.memoryUsage().rss;
    const sampler = setInterval(() => (peakResident = Math.max(peakResident, process.memoryUsage().rss)), 50);
    const jobSeconds = await seconds(async () => {
      const started = await manager.start({
        projectId: 'bench',
        projectName: 'Bench',
        aspectRatio: '16:9',
        resolution: '720p',
        clips: names.map((name) => ({ id: name, name, sourceUrl: `local-image://videos/${name}` })),
      });
      if (!started.success) throw new Error(JSON.stringify(started));
      const final = await manager.whenFinished(started.job.jobId);
      if (final.phase !== 'completed') throw new Error(`The film job ended ${final.phase}`);
    });
    clearInterval(sampler);

    const list = path.join(videos, 'sources.txt');
    await writeFile(list, names.map((name) => `file '${name}'`).join('\n'));
    const singlePassSeconds = await seconds(() =>
      run(TEST_FILM_TOOLS.ffmpeg, [
        '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
        '-f', 'concat', '-safe', '1', '-i', list,
        '-s', '1280x720', '-r', '30',
        '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p',
        '-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-ac', '2',
        '-threads', '2',
        path.join(dir, 'single-pass.mp4'),
      ]),
    );

    return [
      { name: 'film job, 20 clips of 5 s, 16:9 720p (start to completed)', value: jobSeconds, unit: 's' },
      { name: 'one ffmpeg re-encode of the same 100 s', value: singlePassSeconds, unit: 's' },
      { name: 'job / single pass (target at most 1.3)', value: jobSeconds / singlePassSeconds, unit: 'ratio' },
      { name: 'host peak resident memory during the job', value: peakResident / MIB, unit: 'MiB' },
    ];
  } finally {
    await cleanup();
  }
}
