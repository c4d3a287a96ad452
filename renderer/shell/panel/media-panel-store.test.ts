/*
 * Drives the real panel store through its actions and checks where the window ends up. The store
 * is one module-level object shared by all cases, so the fields are put back to their initial
 * values before each one. Navigation cases compare the five fields that `place()` picks out, while
 * reveal and hand-over cases look at the whole store, since their result also lies in the
 * highlight and the pending slots. `toEqual` on `place()` also proves that the untouched fields
 * stayed put; `toMatchObject` checks just the fields it names.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { PendingDirectorData, PendingSceneData } from './hand-over-records';
import { useMediaPanelStore } from './media-panel-store';
import { initialPanelState, type PanelState } from './panel-transitions';
import { stages, type TabId } from './tab-tables';

/**
 * Read again at every use: each `set` produces a new state object, so a snapshot held across an
 * action would show the old values.
 */
const store = () => useMediaPanelStore.getState();

/** The navigation fields only, so a case states where the window ends up. */
function place(): Pick<PanelState, 'activeTab' | 'activeStage' | 'inProject' | 'activeEpisodeIndex' | 'activeEpisodeScopeKey'> {
  const { activeTab, activeStage, inProject, activeEpisodeIndex, activeEpisodeScopeKey } = store();
  return { activeTab, activeStage, inProject, activeEpisodeIndex, activeEpisodeScopeKey };
}

const SCENE_RECORD: PendingSceneData = { name: '码头', styleId: 'noir', promptLanguage: 'zh' };
const DIRECTOR_RECORD: PendingDirectorData = { storyPrompt: '夜，码头。', sceneCount: 1, styleId: 'noir', sourceType: 'shot', shotId: 's1' };

beforeEach(() => {
  // `setState` merges, so the actions stay in place while every data field, pending slots
  // included, returns to its initial value.
  useMediaPanelStore.setState(initialPanelState);
});

describe('setActiveTab', () => {
  // Start inside a project on the director stage, in episode 2, then open each tab.
  const start = () => {
    // The order matters: `enterEpisode` lands on the script tab and stage, and opening the
    // director tab afterwards moves both while keeping the episode. The base state is therefore
    // stage `director` with scope key `p1::ep-2`.
    store().enterEpisode(2, 'p1');
    store().setActiveTab('director');
  };
  const inEpisode = { activeEpisodeIndex: 2, activeEpisodeScopeKey: 'p1::ep-2' };

  // Starting on the director stage makes a kept stage visible. Tabs with a stage of their own
  // write it, so `scenes` turns it into `assets`; `overview` and `freedom` have none and leave
  // `director` standing. `dashboard` keeps the stage too, but drops the project flag and both
  // episode fields.
  it.each<[TabId, Partial<PanelState>]>([
    ['script', { activeTab: 'script', activeStage: 'script', inProject: true, ...inEpisode }],
    ['characters', { activeTab: 'characters', activeStage: 'assets', inProject: true, ...inEpisode }],
    ['scenes', { activeTab: 'scenes', activeStage: 'assets', inProject: true, ...inEpisode }],
    ['sclass', { activeTab: 'sclass', activeStage: 'director', inProject: true, ...inEpisode }],
    ['export', { activeTab: 'export', activeStage: 'export', inProject: true, ...inEpisode }],
    ['overview', { activeTab: 'overview', activeStage: 'director', inProject: true, ...inEpisode }],
    ['freedom', { activeTab: 'freedom', activeStage: 'director', inProject: true, ...inEpisode }],
    ['dashboard', { activeTab: 'dashboard', activeStage: 'director', inProject: false, activeEpisodeIndex: null, activeEpisodeScopeKey: null }],
  ])('"%s" from inside a project', (tab, expected) => {
    start();
    store().setActiveTab(tab);
    expect(place()).toEqual(expected);
  });

  it.each<TabId>(['media', 'assets', 'settings'])('"%s" changes only the tab, inside or outside a project', (tab) => {
    start();
    store().setActiveTab(tab);
    expect(place()).toEqual({ activeTab: tab, activeStage: 'director', inProject: true, ...inEpisode });

    // Leaving the project also moves to the dashboard and clears the episode, so the second half
    // checks that the tab opens from there without setting `inProject` again.
    store().setInProject(false);
    store().setActiveTab(tab);
    expect(place()).toMatchObject({ activeTab: tab, activeStage: 'director', inProject: false });
  });

  it('enters the project from the project list through a project tab without a stage', () => {
    store().setActiveTab('overview');
    // The stage is still the initial `script`, because `overview` has no stage to write.
    expect(place()).toEqual({ ...initialPlace(), activeTab: 'overview', inProject: true });
  });
});

describe('setActiveStage', () => {
  // The expected tab is read from the same table the store uses, so these cases prove that the
  // store follows the first entry, for example `assets` opening `characters`. Which tab comes
  // first is pinned separately by the literal list in the `stages` suite.
  it.each(stages.map((row) => [row.id, row.tabs[0]] as const))('"%s" opens its first tab "%s" inside the project', (stage, firstTab) => {
    store().setActiveStage(stage);
    expect(place()).toMatchObject({ activeStage: stage, activeTab: firstTab, inProject: true });
  });

  it('ignores a stage the table does not have', () => {
    // The cast gets an id past the type check that `StageId` would reject. No row matches, the
    // transition returns an empty change, and merging it leaves the state as it was.
    store().setActiveStage('unknown' as never);
    expect(store()).toMatchObject(initialPanelState);
  });
});

describe('setInProject', () => {
  it('false leaves for the dashboard and ends the episode scope; true only sets the flag', () => {
    store().enterEpisode(1, 'p1');
    store().setInProject(false);
    expect(place()).toEqual({ activeTab: 'dashboard', activeStage: 'script', inProject: false, activeEpisodeIndex: null, activeEpisodeScopeKey: null });

    // `settings` does not touch the flag, so it is a tab that can be open outside a project;
    // setting the flag to true must then leave that tab on screen.
    store().setActiveTab('settings');
    store().setInProject(true);
    expect(place()).toMatchObject({ activeTab: 'settings', inProject: true });
  });
});

describe('episode scope', () => {
  // A missing id and an empty one both fall back to `default`, since the key is built with `||`
  // and not `??`.
  it.each([
    [3, undefined, 'default::ep-3'],
    [3, '', 'default::ep-3'],
    [1, 'p-42', 'p-42::ep-1'],
  ])('enterEpisode(%s, %s) opens the script with the scope key %s', (index, projectId, key) => {
    // Moves tab and stage away from `script` first, so the expected `script` values can come only
    // from `enterEpisode`.
    store().setActiveTab('director');
    store().enterEpisode(index, projectId);
    expect(place()).toEqual({ activeTab: 'script', activeStage: 'script', inProject: true, activeEpisodeIndex: index, activeEpisodeScopeKey: key });
  });

  it('backToSeries opens the overview, ends the scope and keeps the in-project flag as it was', () => {
    store().enterEpisode(2, 'p1');
    store().backToSeries();
    expect(place()).toEqual({ activeTab: 'overview', activeStage: 'script', inProject: true, activeEpisodeIndex: null, activeEpisodeScopeKey: null });

    // This puts the window on the dashboard outside the project, so `overview` below is the work
    // of `backToSeries`, which writes the tab and the episode fields but not the flag.
    store().setInProject(false);
    store().backToSeries();
    expect(place()).toMatchObject({ activeTab: 'overview', inProject: false });
  });

  it('setActiveTab("dashboard") after enterEpisode clears the scope', () => {
    store().enterEpisode(4);
    store().setActiveTab('dashboard');
    expect(place()).toMatchObject({ activeEpisodeIndex: null, activeEpisodeScopeKey: null, inProject: false });
  });
});

describe('media reveal', () => {
  it('requestRevealMedia opens the media library with the item; clearHighlight forgets the item only', () => {
    store().setActiveTab('script');
    store().requestRevealMedia('m-7');
    // `inProject` is true because the script tab set it earlier; the reveal itself writes just the
    // tab and the item id.
    expect(store()).toMatchObject({ activeTab: 'media', highlightMediaId: 'm-7', inProject: true, activeStage: 'script' });
    store().clearHighlight();
    expect(store()).toMatchObject({ activeTab: 'media', highlightMediaId: null });
  });
});

describe('hand-overs', () => {
  it.each([
    ['goToDirectorWithData', 'pendingDirectorData', DIRECTOR_RECORD, 'director', 'director'],
    ['goToCharacterWithData', 'pendingCharacterData', { name: '阿青', styleId: 'noir', promptLanguage: 'zh' }, 'characters', 'assets'],
    ['goToSceneWithData', 'pendingSceneData', SCENE_RECORD, 'scenes', 'assets'],
  ] as const)('%s keeps the record in %s and opens "%s" of stage "%s" inside the project', (action, slot, record, tab, stage) => {
    // `action` is a union of three names, and calling a union of functions would demand a record
    // that fits all three. The cast narrows it to the record of the current row.
    (store()[action] as (value: typeof record) => void)(record);
    expect(store()).toMatchObject({ [slot]: record, activeTab: tab, activeStage: stage, inProject: true });
  });

  it('the set… actions fill or empty a slot and move nothing', () => {
    store().setPendingSceneData(SCENE_RECORD);
    store().setPendingDirectorData(DIRECTOR_RECORD);
    expect(place()).toEqual(initialPlace());
    // Null empties the scene slot alone; the director record set beside it must survive.
    store().setPendingSceneData(null);
    expect(store()).toMatchObject({ pendingSceneData: null, pendingDirectorData: DIRECTOR_RECORD });
  });

  it('a new hand-over replaces the earlier record of its kind', () => {
    store().goToSceneWithData(SCENE_RECORD);
    const next = { ...SCENE_RECORD, name: '灯塔' };
    store().goToSceneWithData(next);
    // `toBe` compares identity: the slot holds the very object passed in, neither merged with the
    // earlier record nor copied.
    expect(store().pendingSceneData).toBe(next);
  });
});

describe('stages', () => {
  it('take their tabs from the stage column of the tab table', () => {
    // Written out literally because the order carries meaning: the tabs follow `TAB_IDS`, and the
    // first of each list is what a stage selection opens. Reordering those ids can change where a
    // stage lands.
    expect(stages.map((row) => [row.id, row.tabs])).toEqual([
      ['script', ['script']],
      ['assets', ['characters', 'scenes']],
      ['director', ['director', 'sclass']],
      ['export', ['export']],
    ]);
  });
});

function initialPlace() {
  const { activeTab, activeStage, inProject, activeEpisodeIndex, activeEpisodeScopeKey } = initialPanelState;
  return { activeTab, activeStage, inProject, activeEpisodeIndex, activeEpisodeScopeKey };
}
