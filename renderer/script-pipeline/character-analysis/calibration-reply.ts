// Reads one batch's calibration reply. Long casts often hit the output limit mid-list, so
// a cut-off reply is mended to keep the characters that arrived whole.
import { jsonObjectSpan, stripCodeFences, UnreadableReplyError } from '../../ai/chat/json-reply';
import { analysisFields, analysisRecords, analysisText, analysisTexts } from '../analysis-fields';
import type { CharacterMergeRecord, FilteredCharacter } from './calibration-types';

export const PARTIAL_RESULT_NOTE = '部分结果';
const CLOSING_TAIL = `],"filteredWords":[],"mergeRecords":[],"analysisNotes":"${PARTIAL_RESULT_NOTE}"}`;
const CHARACTER_LIST_START = /"characters"\s*:\s*\[/;
const UNSTATED_REASON = '未说明';

export interface CalibrationReply {
  /** The reply's character objects, with or without a name. */
  characters: Record<string, unknown>[];
  filteredWords: string[];
  filteredCharacters: FilteredCharacter[];
  mergeRecords: CharacterMergeRecord[];
  analysisNotes: string;
}

/** Cuts after the last whole object of the list and closes the reply around it. */
function closedAfterLastWholeObject(text: string): unknown {
  const lastObjectEnd = text.lastIndexOf('},');
  if (lastObjectEnd <= 0) throw new Error('no whole object');
  return JSON.parse(text.slice(0, lastObjectEnd + 1) + CLOSING_TAIL);
}

/** The character list alone, up to its first "]". */
function characterListAlone(text: string): unknown {
  const start = CHARACTER_LIST_START.exec(text);
  if (!start) throw new Error('no character list');
  const listStart = start.index + start[0].length;
  const listEnd = text.indexOf(']', listStart);
  if (listEnd === -1) throw new Error('no end of the character list');
  const characters: unknown = JSON.parse(`[${text.slice(listStart, listEnd)}]`);
  return { characters, filteredWords: [], mergeRecords: [], analysisNotes: PARTIAL_RESULT_NOTE };
}

function parseWithRepair(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (firstError) {
    for (const repair of [closedAfterLastWholeObject, characterListAlone]) {
      try {
        return repair(text);
      } catch {
        // The next repair gets its turn; the first parse's error is the one reported.
      }
    }
    throw firstError;
  }
}

/** Throws when no repair makes the reply readable, or it holds no character list, so the batch runner tries again. */
export function parseCalibrationReply(reply: string): CalibrationReply {
  const text = stripCodeFences(reply);
  const fields = analysisFields(parseWithRepair(jsonObjectSpan(text) ?? text));
  const characters = analysisRecords(fields.characters);
  if (!characters) throw new UnreadableReplyError('缺少 "characters" 列表');
  return {
    characters,
    filteredWords: analysisTexts(fields.filteredWords) ?? [],
    filteredCharacters: (analysisRecords(fields.filteredCharacters) ?? []).map((entry) => ({
      name: analysisText(entry.name),
      reason: analysisText(entry.reason) || UNSTATED_REASON,
    })),
    mergeRecords: (analysisRecords(fields.mergeRecords) ?? []) as unknown as CharacterMergeRecord[],
    analysisNotes: analysisText(fields.analysisNotes),
  };
}
