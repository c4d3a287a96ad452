// Reads the picked shot numbers out of a trailer reply. Models wrap, reword or drop the JSON,
// so each reading is looser than the one before and only runs when that one found nothing.

const INDEX_OBJECT = /\{[\s\S]*?"selectedIndices"\s*:\s*\[[\d,\s]*\][\s\S]*?\}/;
const NUMBER_LIST = /\[\s*\d+(?:\s*,\s*\d+)*\s*\]/;
const STANDALONE_NUMBER = /(?<!\w)\d{1,3}(?!\w)/g;

function numbersOf(value: unknown): number[] {
  return Array.isArray(value) ? value.filter((entry): entry is number => typeof entry === 'number') : [];
}

function fromIndexObject(reply: string): number[] {
  const span = reply.match(INDEX_OBJECT)?.[0];
  if (!span) return [];
  try {
    const parsed: unknown = JSON.parse(span);
    return typeof parsed === 'object' && parsed !== null ? numbersOf((parsed as Record<string, unknown>).selectedIndices) : [];
  } catch (error) {
    console.warn('[TrailerService] Failed to parse selectedIndices object:', error);
    return [];
  }
}

function fromNumberList(reply: string): number[] {
  const span = reply.match(NUMBER_LIST)?.[0];
  return span ? numbersOf(JSON.parse(span)) : [];
}

function fromStandaloneNumbers(reply: string, shotCount: number, target: number): number[] {
  return [...reply.matchAll(STANDALONE_NUMBER)]
    .map((match) => Number(match[0]))
    .filter((number) => number >= 1 && number <= shotCount)
    .slice(0, target);
}

/** The 1-based shot numbers of the reply, as the model listed them; throws when it names none. */
export function readTrailerIndices(reply: string, shotCount: number, target: number): number[] {
  for (const read of [fromIndexObject, fromNumberList]) {
    const numbers = read(reply);
    if (numbers.length > 0) return numbers;
  }
  const numbers = fromStandaloneNumbers(reply, shotCount, target);
  if (numbers.length > 0) return numbers;
  throw new Error('AI 返回格式错误，无法解析序号');
}
