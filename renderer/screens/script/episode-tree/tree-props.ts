import type { ScriptData, Shot } from '../../../stores/script-types';
import type { SelectionKind } from '../use-selection';

export type EpisodeStatus = 'idle' | 'generating' | 'completed' | 'error';

export interface EpisodeTreeProps {
  scriptData: ScriptData | null | undefined;
  shots: readonly Shot[];
  shotStatus: string;
  selectedItemId: string | null;
  selectedItemType: SelectionKind | null;
  episodeGenerationStatus: Readonly<Record<number, EpisodeStatus>>;
  onSelectItem: (id: string, kind: SelectionKind) => void;
  onRegenerateAllShots?: () => void;
}

/** What the rows share: the selection and the way to change it. */
export type RowSelection = Pick<EpisodeTreeProps, 'selectedItemId' | 'selectedItemType' | 'onSelectItem'>;

export const isSelected = (selection: RowSelection, id: string, kind: SelectionKind) =>
  selection.selectedItemType === kind && selection.selectedItemId === id;
