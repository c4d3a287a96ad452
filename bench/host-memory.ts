// Host memory over a long session: 100 cycles of opening every stage tab, with a switch to
// the other project on every second one (50 switches). The host runs in a child process
// (bench/memory-host.ts), so this process, which only counts, adds nothing to its figures.
// After each cycle the child collects garbage and reports its resident memory and heap, and
// the page's heap. Growth over the last 50 cycles is the fitted slope times 50, which a
// single noisy sample cannot swing as a first-to-last difference would.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';
import { build } from 'esbuild';
import type { Measurement } from './window-bench-app';

const CYCLES = 100;
const MEASURED_CYCLES = 50;
const MIB = 1024 * 1024;

interface Sample {
  cycle: number;
  rss: number;
  heapUsed: number;
  external: number;
  pageHeap: number;
}

function slope(values: number[]): number {
  const meanX = (values.length - 1) / 2;
  const meanY = values.reduce((sum, value) => sum + value, 0) / values.length;
  let covariance = 0;
  let variance = 0;
  values.forEach((value, x) => {
    covariance += (x - meanX) * (value - meanY);
    variance += (x - meanX) ** 2;
  });
  return covariance / variance;
}

async function runHost(): Promise<Sample[]> {
  const outfile = path.resolve('dist/bench/memory-host.mjs');
  await build({ entryPoints: ['bench/memory-host.ts'], outfile, bundle: true, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'warning' });
  const child = spawn(process.execPath, ['--expose-gc', outfile], { stdio: ['pipe', 'pipe', 'inherit'] });
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  const samples: Sample[] = [];
  const lines = createInterface({ input: child.stdout });
  for await (const line of lines) {
    if (line.startsWith('memory ')) samples.push(JSON.parse(line.slice('memory '.length)) as Sample);
    else if (line !== 'ready') continue;
    if (samples.length === CYCLES) break;
    child.stdin.write(`cycle ${samples.length + 1}\n`);
  }
  child.stdin.end('quit\n');
  const code = await exited;
  if (samples.length < CYCLES) throw new Error(`The memory host ended after ${samples.length} of ${CYCLES} cycles (exit ${code})`);
  return samples;
}

export async function run(): Promise<Measurement[]> {
  const samples = await runHost();
  const last = samples.slice(-MEASURED_CYCLES);
  const growth = (pick: (sample: Sample) => number) => (slope(last.map(pick)) * MEASURED_CYCLES) / MIB;
  const at = (cycle: number, pick: (sample: Sample) => number) => pick(samples[cycle - 1]) / MIB;
  const label = `over the last ${MEASURED_CYCLES} of ${CYCLES} cycles (every stage tab, a project switch every second cycle)`;
  return [
    { name: 'host resident memory after cycle 1', value: at(1, (sample) => sample.rss), unit: 'MiB' },
    { name: `host resident memory after cycle ${CYCLES}`, value: at(CYCLES, (sample) => sample.rss), unit: 'MiB' },
    { name: `host resident memory growth ${label} (target <= 10)`, value: growth((sample) => sample.rss), unit: 'MiB' },
    { name: `host heap growth ${label}`, value: growth((sample) => sample.heapUsed + sample.external), unit: 'MiB' },
    { name: 'page heap after cycle 1', value: at(1, (sample) => sample.pageHeap), unit: 'MiB' },
    { name: `page heap growth ${label}`, value: growth((sample) => sample.pageHeap), unit: 'MiB' },
  ];
}
