// The episode tree draws a row again only for the item an edit changed: each row is
// memoised on its own record and plain values, and the tree hands it callbacks that stay
// the same while the view passes fresh ones at every drawing.
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { episode, scene, scriptData, shot } from '../../../../testing/fixtures/script-project';
import { standInLayout } from '../../../../testing/layout-stand-in';
import type { ScriptData, Shot } from '../../../stores/script-types';
import type { SelectionKind } from '../use-selection';
import { EpisodeTree } from './episode-tree';
import type { EpisodeTreeProps } from './tree-props';

const SCENES = Array.from({ length: 4 }, (_, index) => scene(`s${index + 1}`));
const SHOTS = SCENES.flatMap((each) => [shot(`${each.id}-a`, each.id), shot(`${each.id}-b`, each.id)]);

interface TreeState {
  scriptData: ScriptData;
  shots: Shot[];
  selected: { id: string | null; kind: SelectionKind | null };
}

let change: (edit: (state: TreeState) => TreeState) => void = () => {};

/** Holds the tree's records as the script view does, and like it passes fresh callbacks at every drawing. */
function ScriptColumn() {
  const [state, setState] = useState<TreeState>({
    scriptData: scriptData({ episodes: [episode(1, SCENES.map((each) => each.id)), episode(2)], scenes: SCENES }),
    shots: SHOTS,
    selected: { id: null, kind: null },
  });
  change = (edit) => act(() => setState(edit));
  const props: EpisodeTreeProps = {
    scriptData: state.scriptData,
    shots: state.shots,
    shotStatus: 'idle',
    selectedItemId: state.selected.id,
    selectedItemType: state.selected.kind,
    episodeGenerationStatus: {},
    onSelectItem: (id, kind) => setState((current) => ({ ...current, selected: { id, kind } })),
    onGenerateEpisodeShots: () => {},
    characterCalibrationStatus: 'idle',
    sceneCalibrationStatus: 'idle',
    calibrationDialogOpen: false,
    pendingCalibrationCharacters: null,
    pendingFilteredCharacters: [],
    calibrationStrictness: 'normal',
    lastFilteredCharacters: [],
  };
  return <EpisodeTree {...props} />;
}

const drawn = () => (globalThis as { __korvaneRenderCounts?: Record<string, number> }).__korvaneRenderCounts ?? {};

/** The rows drawn while `act` runs, by name. */
function rowsDrawnBy(act: () => void): string[] {
  const before = { ...drawn() };
  act();
  return Object.entries(drawn())
    .filter(([name, count]) => name.startsWith('tree-row ') && count !== (before[name] ?? 0))
    .map(([name]) => name.slice('tree-row '.length))
    .sort();
}

const editShot = (id: string, fields: Partial<Shot>) =>
  change((state) => ({ ...state, shots: state.shots.map((each) => (each.id === id ? { ...each, ...fields } : each)) }));

beforeEach(() => {
  standInLayout();
  render(<ScriptColumn />);
  // The first episode and its first scene open: the tree shows 2 episodes, 4 scenes and 2 shots.
  fireEvent.click(screen.getAllByTestId('episode-row')[0]);
  fireEvent.click(screen.getAllByTestId('scene-row')[0]);
  expect(screen.getAllByTestId('shot-row')).toHaveLength(2);
});

describe('EpisodeTree', () => {
  it.each<[string, () => void, string[]]>([
    ['a shot text', () => editShot('s1-a', { actionSummary: '林夏推开门' }), ['shot:s1-a']],
    [
      'a shot made complete, which changes its scene and episode counts',
      () => editShot('s1-b', { imageStatus: 'completed', videoStatus: 'completed' }),
      ['episode:ep_1', 'scene:s1', 'shot:s1-b'],
    ],
    ['a shot of a closed scene', () => editShot('s3-a', { actionSummary: '远处' }), []],
    [
      'a scene name',
      () => change((state) => ({ ...state, scriptData: { ...state.scriptData, scenes: state.scriptData.scenes.map((each) => (each.id === 's2' ? { ...each, name: '码头' } : each)) } })),
      ['scene:s2'],
    ],
  ])('draws again only the rows that show %s', (_case, edit, rows) => {
    expect(rowsDrawnBy(edit)).toEqual(rows);
  });

  it('draws again the row left and the row chosen when the selection moves', () => {
    expect(rowsDrawnBy(() => fireEvent.click(screen.getAllByText('MS - ...')[0]))).toEqual(['shot:s1-a']);
    expect(rowsDrawnBy(() => fireEvent.click(screen.getByText('s2')))).toEqual(['scene:s2', 'shot:s1-a']);
    expect(screen.getByText('s2').closest('[data-testid="scene-row"]')!.className).toContain('bg-primary/10');
  });
});
