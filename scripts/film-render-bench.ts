// Measures a whole-film job against one plain FFmpeg re-encode of the same clips with the
// same encoder settings: 20 clips of 5 s in five containers, three shapes, six frame
// rates, a quarter of them silent, made before any timing starts. The job runs twice,
// clips one by one and side by side, to show what the side-by-side encodes bring.
// Loaded by bench/film-render.bench.mjs.
import { execFile } from 'node:child_process';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { outputDimensions } from '../main/film/limits';
import { FilmRenderManager } from '../main/film/render-manager';
import { defaultSegmentConcurrency, MEMORY_PER_ENCODE_BYTES } from '../main/film/segment-concurrency';
import { makeClip, TEST_FILM_TOOLS, type ClipRecipe } from '../testing/film-fixtures';
import { makeTempDir } from '../testing/temp-dir';

/**
 * The promise rejects when the command exits with an error, so a failed FFmpeg run ends the
 * benchmark instead of passing for a quick one.
 */
const run = promisify(execFile);
/**
 * Twenty clips give each of the five containers four clips and leave five clips silent; at 5 s
 * each the film lasts 100 s.
 */
const CLIP_COUNT = 20;
const CLIP_SECONDS = 5;
const MIB = 1024 * 1024;
/**
 * The aspect ratio and resolution must be the ones renderFilm asks for, or the two sides of the
 * comparison would encode pictures of different sizes.
 */
const { width: WIDTH, height: HEIGHT } = outputDimensions('16:9', '720p');

export interface Measurement {
  name: string;
  value: number;
  unit: string;
}

/**
 * The arguments name the codecs, and the extension of the output file lets FFmpeg choose the
 * container. The audio part is left out for silent clips.
 */
const CONTAINERS: { extension: string; video: string[]; audio: string[] }[] = [
  { extension: 'mp4', video: ['-c:v', 'libx264', '-preset', 'ultrafast'], audio: ['-c:a', 'aac'] },
  { extension: 'webm', video: ['-c:v', 'libvpx', '-deadline', 'realtime', '-cpu-used', '8', '-b:v', '2M'], audio: ['-c:a', 'libopus'] },
  { extension: 'mkv', video: ['-c:v', 'libx264', '-preset', 'ultrafast'], audio: ['-c:a', 'aac'] },
  { extension: 'avi', video: ['-c:v', 'mpeg4', '-q:v', '4'], audio: ['-c:a', 'libmp3lame'] },
  { extension: 'mov', video: ['-c:v', 'libx264', '-preset', 'ultrafast'], audio: ['-c:a', 'pcm_s16le'] },
];
/**
 * The lists of containers, sizes and frame rates have 5, 7 and 6 entries. These lengths share no
 * factor, so a combination would first repeat after 210 clips.
 */
const SIZES = ['1920x1080', '1280x720', '640x480', '720x1280', '960x720', '854x480', '1080x1920'];
const FRAME_RATES = ['24', '25', '30', '50', '60000/1001', '12.5'];

/**
 * Everything follows from the index, so each run measures the same clips. Index 7 gives an mkv (7
 * % 5 = 2) of 1920x1080 (7 % 7 = 0) at 25 frames a second (7 % 6 = 1), and silent, since 7 % 4 =
 * 3.
 */
function benchClip(index: number): { name: string; recipe: ClipRecipe } {
  const container = CONTAINERS[index % CONTAINERS.length];
  const isSilent = index % 4 === 3;
  const picture = `testsrc2=size=${SIZES[index % SIZES.length]}:rate=${FRAME_RATES[index % FRAME_RATES.length]}`;
  // The test sources have no end of their own, so -t, placed after the inputs as an output option,
  // is what stops the clip. A silent clip gets no audio stream at all, rather than a quiet one.
  return {
    name: `clip-${index}.${container.extension}`,
    recipe: [
      '-f', 'lavfi', '-i', picture,
      ...(isSilent ? [] : ['-f', 'lavfi', '-i', `sine=frequency=${220 + index * 20}:sample_rate=${index % 2 ? 44100 : 48000}`]),
      '-t', String(CLIP_SECONDS),
      ...container.video,
      ...(isSilent ? [] : container.audio),
    ],
  };
}

/**
 * Drops the result of `work` and passes its failure on, so a time comes back just for work that
 * succeeded.
 */
async function seconds(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return (performance.now() - started) / 1000;
}

/** Resident memory of this process's child processes together (Linux); 0 elsewhere. */
async function childrenResidentBytes(): Promise<number> {
  const children = await readFile(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8').catch(() => '');
  let total = 0;
  for (const pid of children.split(/\s+/).filter(Boolean)) {
    // A child can exit between the listing and this read; it then counts as 0 instead of failing
    // the sample.
    const status = await readFile(`/proc/${pid}/status`, 'utf8').catch(() => '');
    // VmRSS is given in kB, so 51200 becomes 52,428,800 bytes. Pages that several processes share
    // are counted once for each of them.
    total += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return total;
}

/** Peak resident memory of this process and of its children together, while `work` runs. */
async function peakMemory<T>(work: () => Promise<T>): Promise<{ result: T; hostBytes: number; toolBytes: number }> {
  let hostBytes = process.memoryUsage().rss;
  let toolBytes = 0;
  let sampling = true;
  // Runs beside `work` and takes a sample about every 50 ms, so a shorter peak can go unseen.
  const sampler = (async () => {
    while (sampling) {
      hostBytes = Math.max(hostBytes, process.memoryUsage().rss);
      toolBytes = Math.max(toolBytes, await childrenResidentBytes());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  try {
    // The properties are evaluated in order: the peaks are read after `work` has finished. With
    // hostBytes and toolBytes ahead of the await, the object would hold their starting values.
    return { result: await work(), hostBytes, toolBytes };
  } finally {
    // Ends the sampler on failure too, and waits for its last round so that no sampling runs on
    // into the next measurement.
    sampling = false;
    await sampler;
  }
}

/** The job, start to completed, with its encodes `segmentConcurrency` at a time. */
async function renderFilm(dir: string, names: string[], segmentConcurrency: number): Promise<number> {
  const film = path.join(dir, `film-${segmentConcurrency}.mp4`);
  const manager = new FilmRenderManager({
    collaborators: {
      // The clip URLs name videos/<name> below this folder, which is where measureFilmRender
      // writes the clips.
      mediaRoot: async () => path.join(dir, 'media'),
      // Every clip of the measurement is stored.
      downloadFilmAsset: async () => {
        throw new Error('The benchmark makes no downloads');
      },
    },
    tools: TEST_FILM_TOOLS,
    // Answers with a fixed path at once, so no waiting for a choice enters the measured time.
    chooseOutput: async () => film,
    reveal: async () => {},
    segmentConcurrency,
  });
  return seconds(async () => {
    const started = await manager.start({
      projectId: 'bench',
      projectName: 'Bench',
      aspectRatio: '16:9',
      resolution: '720p',
      clips: names.map((name) => ({ id: name, name, sourceUrl: `local-image://videos/${name}` })),
    });
    // A refused start comes back as a value, not as an exception. It is turned into an error here,
    // as is any final phase other than completed, so that a job without a film never yields a
    // time.
    if (!started.success) throw new Error(JSON.stringify(started));
    const final = await manager.whenFinished(started.job.jobId);
    if (final.phase !== 'completed') throw new Error(`The film job ended ${final.phase}: ${final.error}`);
  });
}

/**
 * One FFmpeg run over the same clips: each fitted to the film's picture, silent ones
 * given silence, all joined in one filter graph and encoded once with the job's settings.
 */
function singlePassArguments(files: string[], silent: boolean[], output: string): string[] {
  // Each clip is shrunk or enlarged to fit and then centred on black. In a 1280x720 picture a
  // 720x1280 clip becomes 404x720, the width of 405 being rounded down to an even number, with 438
  // black pixels on each side. The common pixel shape, rate and format are there because concat
  // needs matching streams.
  const fit = `scale=${WIDTH}:${HEIGHT}:force_original_aspect_ratio=decrease:force_divisible_by=2,pad=${WIDTH}:${HEIGHT}:(ow-iw)/2:(oh-ih)/2:color=black,setsar=1,fps=30,format=yuv420p`;
  const graph = files.map((_, index) => {
    // anullsrc never ends by itself, so it is cut to the clip length. A silent clip has no audio
    // stream to refer to, and concat expects one from every segment.
    const sound = silent[index]
      ? `anullsrc=channel_layout=stereo:sample_rate=48000,atrim=duration=${CLIP_SECONDS}`
      : `[${index}:a:0]aresample=48000,aformat=channel_layouts=stereo`;
    return `[${index}:v:0]${fit}[v${index}];${sound}[a${index}]`;
  });
  // concat reads its inputs segment by segment, so the labels must run [v0][a0][v1][a1] and not
  // all pictures first.
  const inputs = files.map((_, index) => `[v${index}][a${index}]`).join('');
  // The -threads before each -i limits that file's decoder; the one before the output limits the
  // encoder.
  return [
    '-hide_banner', '-loglevel', 'error', '-nostdin', '-y',
    ...files.flatMap((file) => ['-threads', '2', '-i', file]),
    '-filter_complex', `${graph.join(';')};${inputs}concat=n=${files.length}:v=1:a=1[video][audio]`,
    '-map', '[video]', '-map', '[audio]',
    '-c:v', 'libx264', '-preset', 'veryfast', '-crf', '20', '-pix_fmt', 'yuv420p',
    '-c:a', 'aac', '-b:a', '192k', '-ar', '48000', '-ac', '2',
    '-movflags', '+faststart',
    '-threads', '2',
    output,
  ];
}

export async function measureFilmRender(): Promise<Measurement[]> {
  const { dir, cleanup } = await makeTempDir('korvane-film-bench-');
  try {
    const videos = path.join(dir, 'media', 'videos');
    await mkdir(videos, { recursive: true });
    const clips = Array.from({ length: CLIP_COUNT }, (_, index) => benchClip(index));
    // A few at a time: setting up is not measured, but the machine is shared.
    for (let first = 0; first < clips.length; first += 4) {
      await Promise.all(clips.slice(first, first + 4).map(({ name, recipe }) => makeClip(path.join(videos, name), recipe)));
    }
    const names = clips.map(({ name }) => name);
    // Read from the recipes rather than worked out again from the index, so it follows a change in
    // benchClip. The order matches `names`, which singlePassArguments relies on.
    const silent = clips.map(({ recipe }) => !recipe.some((arg) => arg.startsWith('sine=')));

    const concurrency = defaultSegmentConcurrency();
    // The three runs follow one another, so none competes with another for the processor. Memory
    // is sampled during the side-by-side job alone.
    const singlePassSeconds = await seconds(() =>
      run(TEST_FILM_TOOLS.ffmpeg, singlePassArguments(names.map((name) => path.join(videos, name)), silent, path.join(dir, 'single-pass.mp4'))),
    );
    const sideBySide = await peakMemory(() => renderFilm(dir, names, concurrency));
    const oneByOneSeconds = await renderFilm(dir, names, 1);
    // The folder holding the finished films is searched after both jobs, so a work folder left
    // behind by either one fails the benchmark.
    if ((await readdir(dir)).some((name) => name.startsWith('.korvane-film-'))) throw new Error('A film job left its work folder');

    const total = `${CLIP_COUNT} mixed clips of ${CLIP_SECONDS} s, 16:9 720p`;
    // A ratio below 1 means that the film job was faster: 30 s against 40 s gives 0.75.
    return [
      { name: `one plain ffmpeg re-encode of the ${total}`, value: singlePassSeconds, unit: 's' },
      { name: `film job, ${total}, ${concurrency} encodes at once (start to completed)`, value: sideBySide.result, unit: 's' },
      { name: 'film job / single pass (target at most 1.0)', value: sideBySide.result / singlePassSeconds, unit: 'ratio' },
      { name: `film job, ${total}, one encode at a time`, value: oneByOneSeconds, unit: 's' },
      { name: 'one-at-a-time film job / single pass', value: oneByOneSeconds / singlePassSeconds, unit: 'ratio' },
      { name: 'cores available', value: os.availableParallelism(), unit: 'cores' },
      { name: 'memory room kept per encode', value: MEMORY_PER_ENCODE_BYTES / MIB, unit: 'MiB' },
      { name: 'host peak resident memory during the side-by-side job', value: sideBySide.hostBytes / MIB, unit: 'MiB' },
      { name: 'FFmpeg processes peak resident memory together, side-by-side job', value: sideBySide.toolBytes / MIB, unit: 'MiB' },
    ];
  } finally {
    await cleanup();
  }
}
