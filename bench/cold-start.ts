// Cold start: the studio from its process's start until the dashboard lists the stored
// projects, against the same browser started with the same program and switches, also
// from its process's start, until it shows a blank page. Each start is a new process
// (bench/cold-start-process.ts), so both clocks include loading Node's modules and the
// browser driver. The two take turns, after one unmeasured start of each: once as later
// starts (each side keeps its own user-data folder from start to start, as an installed
// app does) and once as first starts (a fresh folder every time).
import { spawn } from 'node:child_process';
import { makeTempDir } from '../testing/temp-dir';
import type { StartReport } from './cold-start-process';
import { median, seedProjects, type Measurement } from './window-bench-app';

const ROUNDS = 5;
const PROJECTS = [
  { id: 'project-1', name: '雨夜重逢' },
  { id: 'project-2', name: '海边来信' },
  { id: 'project-3', name: '旧城往事' },
];

type Side = 'studio' | 'blank';
type Folder = { dir: string; cleanup(): Promise<void> };
type TimedStart = StartReport & { elapsed: number };

/** Starts one process and answers the time from its spawn to the start it reports. */
function timedStart(processEntry: string, side: Side, userDataPath: string): Promise<TimedStart> {
  return new Promise((resolve, reject) => {
    const startedAt = Date.now();
    const child = spawn(process.execPath, [processEntry, side, userDataPath, String(PROJECTS.length)], { stdio: ['ignore', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    child.on('error', reject);
    child.on('exit', (code) => {
      const line = output.trim().split('\n').pop() ?? '';
      if (code !== 0 || !line) return reject(new Error(`The ${side} start ended with code ${code}`));
      const report = JSON.parse(line) as StartReport;
      resolve({ ...report, elapsed: report.doneAt - startedAt });
    });
  });
}

async function inFolder(kept: Folder | null, start: (dir: string) => Promise<TimedStart>): Promise<TimedStart> {
  const folder = kept ?? (await makeTempDir('korvane-bench-'));
  try {
    return await start(folder.dir);
  } finally {
    if (!kept) await folder.cleanup();
  }
}

interface Rounds {
  studio: TimedStart[];
  blank: TimedStart[];
}

async function measure(processEntry: string, keepFolders: boolean): Promise<Rounds> {
  const studioFolder = keepFolders ? await makeTempDir('korvane-bench-') : null;
  const blankFolder = keepFolders ? await makeTempDir('korvane-bench-') : null;
  const studio = async (dir: string) => {
    await seedProjects(dir, PROJECTS, null);
    return timedStart(processEntry, 'studio', dir);
  };
  const blank = (dir: string) => timedStart(processEntry, 'blank', dir);
  const rounds: Rounds = { studio: [], blank: [] };
  try {
    await inFolder(studioFolder, studio);
    await inFolder(blankFolder, blank);
    for (let round = 0; round < ROUNDS; round += 1) {
      rounds.studio.push(await inFolder(studioFolder, studio));
      rounds.blank.push(await inFolder(blankFolder, blank));
    }
  } finally {
    await studioFolder?.cleanup();
    await blankFolder?.cleanup();
  }
  return rounds;
}

function report(label: string, { studio, blank }: Rounds): Measurement[] {
  const studioTimes = studio.map((start) => start.elapsed);
  const blankTimes = blank.map((start) => start.elapsed);
  const ratios = studioTimes.map((time, index) => time / blankTimes[index]);
  return [
    { name: `${label}: studio process start to the project list drawn, median of ${ROUNDS}`, value: median(studioTimes), unit: 'ms' },
    { name: `${label}: same browser process start to a blank page, median of ${ROUNDS}`, value: median(blankTimes), unit: 'ms' },
    { name: `${label}: studio / blank (target <= 1.3), median of the rounds`, value: median(ratios), unit: 'ratio' },
    { name: `${label}: studio / blank, lowest of the rounds`, value: Math.min(...ratios), unit: 'ratio' },
    { name: `${label}: studio / blank, highest of the rounds`, value: Math.max(...ratios), unit: 'ratio' },
    { name: `${label}: page navigation to the project list drawn, median`, value: median(studio.map((start) => start.pageMsToList ?? NaN)), unit: 'ms' },
    { name: `${label}: script loaded before the project list`, value: median(studio.map((start) => start.scriptBytes ?? NaN)), unit: 'bytes' },
  ];
}

export async function run(processEntry: string): Promise<Measurement[]> {
  return [...report('later start', await measure(processEntry, true)), ...report('first start', await measure(processEntry, false))];
}
