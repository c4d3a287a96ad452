// `npm run bench`: runs every bench/*.bench.mjs file and prints one JSON line per
// measurement: {"bench": <file>, "name": <case>, "value": <number>, "unit": <unit>}.
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const folder = 'bench';
const files = (() => {
  try {
    return readdirSync(folder).filter((name) => name.endsWith('.bench.mjs'));
  } catch {
    return [];
  }
})();
if (files.length === 0) console.log('No benchmarks yet.');
for (const file of files) {
  const { run } = await import(pathToFileURL(path.join(folder, file)).href);
  for (const measurement of await run()) console.log(JSON.stringify({ bench: file, ...measurement }));
}
