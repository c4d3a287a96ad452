// Times the rule path of a screenplay import (line breaks, format normalisation, parsing,
// conversion) against a baseline linear scan of the same text (split into lines, one
// pattern test per line), interleaved in one run, on three generated shapes at 1 MiB and
// 2 MiB of UTF-8. It reports parse ÷ scan at 1 MiB and t(2 MiB) ÷ t(1 MiB) per shape; the
// import stays linear while the second ratio stays near 2 (at most 2.3).
import { build } from 'esbuild';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const MIB = 1024 * 1024;
const WARM_UP_ROUNDS = 2;
const MEASURED_ROUNDS = 11;

async function loadPipeline() {
  const folder = await mkdtemp(path.join(os.tmpdir(), 'korvane-bench-'));
  const outfile = path.join(folder, 'script-pipeline.mjs');
  try {
    await build({
      stdin: {
        contents: [
          "export { preprocessLineBreaks } from './renderer/script-pipeline/line-breaks';",
          "export { normalizeScriptFormat } from './renderer/script-pipeline/format-normalisation';",
          "export { parseFullScript } from './renderer/script-pipeline/screenplay-parser';",
          "export { convertToScriptData } from './renderer/script-pipeline/script-data-conversion';",
        ].join('\n'),
        resolveDir: process.cwd(),
        loader: 'ts',
      },
      bundle: true,
      format: 'esm',
      platform: 'node',
      outfile,
      logLevel: 'warning',
    });
    return await import(pathToFileURL(outfile).href);
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

/** Appends blocks made by `block(k)` until the text holds `bytes` bytes of UTF-8. */
function grow(head, block, bytes) {
  const parts = [head];
  let size = Buffer.byteLength(head);
  for (let k = 0; size < bytes; k += 1) {
    const part = block(k);
    parts.push(part);
    size += Buffer.byteLength(part);
  }
  return parts.join('');
}

async function shapes() {
  const golden = await readFile('testing/fixtures/screenplay/golden.txt', 'utf8');
  const start = golden.indexOf('**第1集');
  const head = golden.slice(0, start);
  const episodes = golden.slice(start);
  const goldenBlock = (k) =>
    episodes
      .replace('**第1集：', `**第${3 * k + 1}集：`)
      .replace('第二集：', `第${3 * k + 2}集：`)
      .replace('**第十二集：', `**第${3 * k + 3}集：`);
  const unclosed = '《书名【注释（括号「引号**大纲：第十二章场景1-张三：（沉默一二三四、人物：';
  const adversarialBlock = (k) => `${unclosed.repeat(20)}第${k}张三（25岁）：主角，${'风'.repeat(600)}\n`;
  return {
    golden: (bytes) => grow(head, goldenBlock, bytes),
    'golden without line feeds': (bytes) => grow(head, goldenBlock, bytes).replace(/\n/g, ''),
    adversarial: (bytes) => grow('人物小传：\n', adversarialBlock, bytes),
  };
}

function timed(work) {
  const started = performance.now();
  work();
  return performance.now() - started;
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export async function run() {
  const pipeline = await loadPipeline();
  const importText = (text) => {
    const { normalized } = pipeline.normalizeScriptFormat(pipeline.preprocessLineBreaks(text).text);
    const { background, episodes } = pipeline.parseFullScript(normalized);
    pipeline.convertToScriptData(background, episodes);
  };
  const baselineScan = (text) => {
    let count = 0;
    for (const line of text.split('\n')) if (/第[一二三四五六七八九十百千0-9]+集/.test(line)) count += 1;
    return count;
  };

  const { log, warn } = console;
  console.log = console.warn = () => {};
  const measurements = [];
  try {
    for (const [shape, make] of Object.entries(await shapes())) {
      // Both sizes take turns in every round, so a slow moment of the machine (a collection,
      // a recompilation) weighs on each of them alike.
      const texts = { 1: make(MIB), 2: make(2 * MIB) };
      const times = { 1: { parse: [], scan: [] }, 2: { parse: [], scan: [] } };
      for (let round = 0; round < WARM_UP_ROUNDS + MEASURED_ROUNDS; round += 1) {
        for (const size of [1, 2]) {
          const parseTime = timed(() => importText(texts[size]));
          const scanTime = timed(() => baselineScan(texts[size]));
          if (round >= WARM_UP_ROUNDS) {
            times[size].parse.push(parseTime);
            times[size].scan.push(scanTime);
          }
        }
      }
      const medians = Object.fromEntries(
        [1, 2].map((size) => [size, { parse: median(times[size].parse), scan: median(times[size].scan) }]),
      );
      measurements.push(
        { name: `${shape}: parse ÷ scan at 1 MiB`, value: medians[1].parse / medians[1].scan, unit: 'ratio' },
        { name: `${shape}: t(2 MiB) ÷ t(1 MiB)`, value: medians[2].parse / medians[1].parse, unit: 'ratio' },
        { name: `${shape}: parse at 1 MiB`, value: medians[1].parse, unit: 'ms' },
      );
    }
  } finally {
    console.log = log;
    console.warn = warn;
  }
  return measurements;
}
