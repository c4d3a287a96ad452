// A process that does nothing but write project documents through the host's own document
// operations, for tests that kill a writer part-way: `node <bundle> <project root>`.
import { ProjectDocuments } from '../main/documents';
import { systemClock } from '../main/host-clock';

const root = process.argv[2];
const documents = new ProjectDocuments(async () => root, systemClock);
// Long enough that a write spends a while between creating its temporary file and the rename.
const text = JSON.stringify({ state: { rawScript: '雨夜重逢'.repeat(2_000_000) }, version: 0 });
console.log = () => {};

for (let index = 0; ; index += 1) {
  await documents.setItem(`_p/p${index % 3}/script`, text);
}
