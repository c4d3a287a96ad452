// Turns the raw names of an import into the project's cast: counted, ranked, calibrated by
// the model in budgeted batches, the key characters designed, and the characters a
// previous calibration had appended again. A failed model call never empties the cast:
// failed batches only leave their characters out, and a failed run falls back to the counts.
import { estimateTokens } from '../../ai/models/token-budget';
import { useScriptStore } from '../../stores/script-store';
import type { EpisodeRawScript, ProjectBackground } from '../../stores/script-types';
import { analysisText, analysisTexts } from '../analysis-fields';
import { processBatched } from '../batch-processor';
import { passErrorMessage } from '../failure-message';
import { readScriptProject } from '../script-project-record';
import { buildSeriesContextSummary } from '../series-context-summary';
import { buildCalibrationSystemPrompt, buildCalibrationUserPrompt, type CalibrationItem, type CalibrationScriptFacts } from './calibration-prompts';
import { parseCalibrationReply } from './calibration-reply';
import type {
  CalibratedCharacter,
  CalibrationStrictness,
  CharacterCalibrationOptions,
  CharacterCalibrationResult,
  CharacterMergeRecord,
  CharacterStats,
  FilteredCharacter,
  RawCharacter,
} from './calibration-types';
import { isGroupExtra, MAX_CALIBRATED_NAMES, rankCharacters } from './character-ranking';
import { collectCharacterStats, countScenes } from './character-stats';
import { enrichCharactersWithVisualPrompts } from './visual-prompt-enrichment';

/**
 * A flat estimate of one character's reply, used to size batches: an output budget of 3,276 tokens
 * holds 16 names. Too low a figure would make replies run into the output limit.
 */
const ITEM_OUTPUT_TOKENS = 200;
// Asked in full; the chat layer caps it at the model's maximum output.
const CALIBRATION_MAX_TOKENS = 16_384;
/**
 * The threshold is a tenth of the scenes, rounded down and at least 10: 250 scenes give 25, and up
 * to 109 scenes give 10.
 */
const CORE_SHARE = 0.1;
const MIN_CORE_THRESHOLD = 10;
const NOTES_SEPARATOR = '; ';
const BATCHES_DONE_NOTE = '批处理完成';
const FILTERED_WORD_REASON = '非角色词';
/**
 * Exclusive bounds: 21 scenes make "supporting", 20 still make "minor", 6 make "minor" and 5 make
 * "extra".
 */
const SUPPORTING_SCENES = 20;
const MINOR_SCENES = 5;
/**
 * Anchored at both ends, so an id such as "char_raw_3" yields no number when the highest one is
 * looked for.
 */
const CALIBRATED_ID = /^char_(\d+)$/;

/** What the reply parser gathers over the whole run, in the order the batches finish. */
interface RunFindings {
  filteredWords: string[];
  filteredCharacters: FilteredCharacter[];
  mergeRecords: CharacterMergeRecord[];
  notes: string[];
}

function emptyStats(name: string): CharacterStats {
  return { name, sceneCount: 0, dialogueCount: 0, episodes: [], dialogueSamples: [] };
}

/**
 * Also turns away null entries and names that are not text, whatever the declared types say.
 */
function hasName(character: RawCharacter | null | undefined): character is RawCharacter {
  return typeof character?.name === 'string' && character.name.trim() !== '';
}

function activeSeriesSummary(): string {
  const projectId = useScriptStore.getState().activeProjectId;
  return projectId ? buildSeriesContextSummary(readScriptProject(projectId)?.seriesMeta) : '';
}

function calibrationItem(name: string, stats: CharacterStats): CalibrationItem {
  return {
    name,
    sceneCount: stats.sceneCount,
    dialogueCount: stats.dialogueCount,
    episodeCount: stats.episodes.length,
    dialogueSamples: stats.dialogueSamples,
  };
}

/**
 * Follows the prompt's item line with the samples added, because the batch sizes rest on it; a
 * change to what the prompt sends per name belongs here too.
 */
function itemInputTokens(item: CalibrationItem): number {
  return estimateTokens(`${item.name} [出场${item.sceneCount}场, 对白${item.dialogueCount}条] ${item.dialogueSamples.join(' ')}`);
}

/**
 * Reads "12" as 12 but turns "12场", 0, negatives and infinities into undefined, so that the
 * caller's next choice applies.
 */
function positiveCount(value: unknown): number | undefined {
  const count = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : undefined;
}

/**
 * Takes exactly two finite numbers; ["1", "10"] or a single episode gives undefined, and the order
 * of the two is left as it came.
 */
function episodePair(value: unknown): [number, number] | undefined {
  return Array.isArray(value) && value.length === 2 && value.every((entry) => typeof entry === 'number' && Number.isFinite(entry))
    ? [value[0] as number, value[1] as number]
    : undefined;
}

function optionalText(value: unknown): string | undefined {
  return analysisText(value) || undefined;
}

/**
 * The count falls back from appearanceCount to dialogueCount and then to 1, so it is positive
 * whatever the model left out. Variants are the model's list if it sent one, otherwise the name
 * itself.
 */
function calibratedFromReply(record: Record<string, unknown>, position: number): CalibratedCharacter {
  const name = analysisText(record.name);
  const character: CalibratedCharacter = {
    id: `char_${position}`,
    name,
    importance: analysisText(record.importance) || 'minor',
    appearanceCount: positiveCount(record.appearanceCount) ?? positiveCount(record.dialogueCount) ?? 1,
    role: optionalText(record.role),
    age: optionalText(record.age),
    gender: optionalText(record.gender),
    relationships: optionalText(record.relationships),
    nameVariants: Array.isArray(record.nameVariants) ? (analysisTexts(record.nameVariants) ?? []) : [name],
    episodeRange: episodePair(record.episodeSpan),
  };
  // Drops the undefined fields, so an unstated role or age is an absent key rather than an
  // explicit undefined.
  return Object.fromEntries(Object.entries(character).filter(([, value]) => value !== undefined)) as CalibratedCharacter;
}

/**
 * Returns a parser that hands the runner a map by name and, as a side effect, adds to the shared
 * findings.
 */
function batchParser(findings: RunFindings) {
  return (reply: string): Map<string, Record<string, unknown>> => {
    // Must come before the pushes: an unreadable reply throws here, so a failed attempt leaves
    // nothing in the findings and a retry cannot count it twice.
    const parsed = parseCalibrationReply(reply);
    findings.filteredWords.push(...parsed.filteredWords);
    findings.filteredCharacters.push(...parsed.filteredCharacters);
    findings.mergeRecords.push(...parsed.mergeRecords);
    if (parsed.analysisNotes) findings.notes.push(parsed.analysisNotes);
    const byName = new Map<string, Record<string, unknown>>();
    for (const record of parsed.characters) {
      const name = analysisText(record.name);
      // A repeated name keeps its first place in the map but takes the last record. Blank names
      // are skipped, since the key is what identifies a record from here on.
      if (name.trim() !== '') byName.set(name, record);
    }
    return byName;
  };
}

function sceneTier(sceneCount: number): string {
  if (sceneCount > SUPPORTING_SCENES) return 'supporting';
  if (sceneCount > MINOR_SCENES) return 'minor';
  return 'extra';
}

/** Every raw character, in raw order, judged by its scene count alone. */
function statisticsFallback(
  rawCharacters: readonly (RawCharacter | null | undefined)[],
  statsOf: (name: string) => CharacterStats,
  error: unknown,
): CharacterCalibrationResult {
  // The index is that of the full list, nameless entries included, so the third entry without an
  // id gets char_3 even when the second was skipped.
  const characters = rawCharacters.flatMap((character, index): CalibratedCharacter[] => {
    if (!hasName(character)) return [];
    const { sceneCount } = statsOf(character.name);
    return [
      {
        id: character.id || `char_${index + 1}`,
        name: character.name,
        importance: sceneTier(sceneCount),
        appearanceCount: sceneCount || 1,
        ...(character.role !== undefined && { role: character.role }),
        nameVariants: [character.name],
      },
    ];
  });
  const message = passErrorMessage(error, String(error));
  return {
    characters,
    filteredWords: [],
    filteredCharacters: [],
    mergeRecords: [],
    analysisNotes: `AI角色分析失败(${message})，返回基于统计的结果`,
    unreadableBatches: 0,
  };
}

/** The previous characters this result lost; crowds and extras stay lost unless the mode is "loose". */
function appendLostCharacters(
  characters: CalibratedCharacter[],
  previous: readonly CalibratedCharacter[],
  strictness: CalibrationStrictness,
): CalibratedCharacter[] {
  // Names must match exactly, so a character the model renamed counts as lost under its old name.
  const names = new Set(characters.map((character) => character.name));
  const lost = previous.filter(
    (character) =>
      !names.has(character.name) && (strictness === 'loose' || (!isGroupExtra(character.name) && character.importance !== 'extra')),
  );
  if (lost.length === 0) return characters;
  // Numbers continue after the highest in use, which keeps restored ids apart from the calibrated
  // ones: after char_1 and char_2 the first restored character becomes char_3, whatever its old
  // id.
  const highestNumber = Math.max(0, ...characters.map((character) => Number(CALIBRATED_ID.exec(character.id)?.[1] ?? 0)));
  console.log(`[CharacterCalibrator] 补回上次校准中丢失的 ${lost.length} 个角色`);
  return [...characters, ...lost.map((character, index) => ({ ...character, id: `char_${highestNumber + index + 1}` }))];
}

/** The model's filtered characters, then each filtered word that none of them already names. */
function filteredList(findings: RunFindings, filteredWords: readonly string[]): FilteredCharacter[] {
  const named = new Set(findings.filteredCharacters.map((character) => character.name));
  return [
    ...findings.filteredCharacters,
    ...filteredWords.filter((word) => !named.has(word)).map((word) => ({ name: word, reason: FILTERED_WORD_REASON })),
  ];
}

/** Reports every failure inside the result; never rejects for a failed model call. */
export async function calibrateCharacters(
  rawCharacters: readonly RawCharacter[],
  background: ProjectBackground | null | undefined,
  episodeScripts: readonly EpisodeRawScript[],
  options: CharacterCalibrationOptions = {},
): Promise<CharacterCalibrationResult> {
  const strictness = options.strictness ?? 'normal';
  const promptLanguage = options.promptLanguage ?? 'zh+en';
  const listed = Array.isArray(rawCharacters) ? rawCharacters : [];
  // Counting and ranking use this list; the fallback gets the unfiltered one, because its ids
  // follow raw positions.
  const named = listed.filter(hasName);
  // The counting warns about a bad episode list; everything after it works on a list.
  const stats = collectCharacterStats(
    named.map((character) => character.name),
    episodeScripts,
  );
  const episodes = Array.isArray(episodeScripts) ? episodeScripts : [];
  // Looks a name up trimmed and gives zeros instead of undefined, so ranking and fallback need no
  // check of their own.
  const statsOf = (name: string) => stats.get(name.trim()) ?? emptyStats(name);
  const findings: RunFindings = { filteredWords: [], filteredCharacters: [], mergeRecords: [], notes: [] };

  let replies: Map<string, Record<string, unknown>>;
  let unreadableBatches = 0;
  try {
    // Ranking comes before the cut, so what a long list loses is its lowest-ranked names.
    const items = rankCharacters(named, statsOf, strictness)
      .slice(0, MAX_CALIBRATED_NAMES)
      .map(({ character, stats: characterStats }) => calibrationItem(character.name.trim(), characterStats));
    const totalScenes = countScenes(episodes);
    const facts: CalibrationScriptFacts = {
      background,
      episodeCount: episodes.length,
      totalScenes,
      coreThreshold: Math.max(Math.floor(totalScenes * CORE_SHARE), MIN_CORE_THRESHOLD),
      strictness,
    };
    // Built once for the whole run, so its batches share the same series summary even if the
    // active project changes meanwhile.
    const systemPrompt = buildCalibrationSystemPrompt(strictness, activeSeriesSummary());
    const run = await processBatched({
      items,
      feature: 'script_analysis',
      buildPrompts: (batch) => ({ system: systemPrompt, user: buildCalibrationUserPrompt(batch, facts) }),
      parseResult: batchParser(findings),
      estimateItemTokens: itemInputTokens,
      estimateItemOutputTokens: () => ITEM_OUTPUT_TOKENS,
      apiOptions: { temperature: 0, maxTokens: CALIBRATION_MAX_TOKENS },
      clock: options.clock,
    });
    if (run.failedBatches > 0) console.warn(`[CharacterCalibrator] ${run.failedBatches} 批次失败，使用部分结果`);
    replies = run.results;
    unreadableBatches = run.unreadableBatches;
  } catch (error) {
    console.error('[CharacterCalibrator] AI角色分析失败:', passErrorMessage(error, String(error)), error instanceof Error ? error.stack : undefined);
    // Leaves at once: the fallback result is neither designed nor completed from the previous
    // cast.
    return statisticsFallback(listed, statsOf, error);
  }

  let characters = [...replies.values()].map((record, index) => calibratedFromReply(record, index + 1));
  const filteredWords = [...new Set(findings.filteredWords)];
  const analysisNotes = findings.notes.length > 0 ? findings.notes.join(NOTES_SEPARATOR) : BATCHES_DONE_NOTE;

  // Has its own try so that a failure in the design step keeps the calibrated characters: the
  // assignment happens only once the call resolves.
  try {
    characters = await enrichCharactersWithVisualPrompts(characters, background, episodes, promptLanguage, options.clock);
  } catch (error) {
    console.warn(`[CharacterCalibrator] 视觉提示词生成失败（不影响角色校准结果）: ${passErrorMessage(error, String(error))}`);
  }

  // Lost characters are added after the enrichment, so they keep the design fields they had and
  // are not sent to be designed again.
  return {
    characters: appendLostCharacters(characters, options.previousCharacters ?? [], strictness),
    filteredWords,
    filteredCharacters: filteredList(findings, filteredWords),
    mergeRecords: findings.mergeRecords,
    analysisNotes,
    unreadableBatches,
  };
}
