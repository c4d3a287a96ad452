// S-class records for tests, made the way grouping makes them.
import { autoGroupScenes } from '../renderer/jobs/sclass/auto-grouping';
import type { ShotGroup } from '../renderer/stores/sclass-types';

/** A fresh idle group over the given shots (keys only when given), with `fields` over it. */
export function shotGroup(id: string, fields: Partial<ShotGroup> = {}): ShotGroup {
  const { shotKeys: _made, ...made } = autoGroupScenes([{ id: 0, shotKey: '', duration: 5, sceneName: '', characterIds: [] }])[0]!;
  return { ...made, id, sceneIds: [], ...fields };
}
