// "视频生成模式:": group or single videos, and in group mode the two group tools.
import { RefreshCw, Sparkles } from 'lucide-react';
import { memo } from 'react';
import { Button } from '../../../shell/controls/button';
import { useSClassStore } from '../../../stores/sclass-store';
import type { GenerationMode, ShotGroup } from '../../../stores/sclass-types';
import { ButtonChoice } from '../../director/settings-bar';
import { handleBatchCalibration, handleRegroup } from './group-tools';
import { isGroupWorkRunning } from './group-work';

interface ModeRowProps {
  mode: GenerationMode;
  groups: ShotGroup[];
  shotCount: number;
}

/**
 * Keeps no state of its own: a choice is written straight to the store and comes back through the
 * mode prop.
 */
export const ModeRow = memo(function ModeRow({ mode, groups, shotCount }: ModeRowProps) {
  // Only a running calibration blocks the batch calibration; a group video being generated does
  // not. Regrouping is stricter and waits for both, through isGroupWorkRunning.
  const isCalibrating = groups.some((group) => group.calibrationStatus === 'calibrating');
  // With no groups the calibration button is disabled but regrouping stays open, so that groups
  // can be made from the shots. handleRegroup repeats the running check itself, since work may
  // start after this row was drawn.
  return (
    <div className="flex flex-wrap items-center gap-2">
      <span className="text-xs whitespace-nowrap text-muted-foreground">视频生成模式:</span>
      <ButtonChoice
        value={mode}
        options={[
          ['group', `分组生成 (${groups.length} 组)`],
          ['single', `单镜生成 (${shotCount} 镜)`],
        ]}
        onChange={(next) => useSClassStore.getState().setGenerationMode(next)}
      />
      {mode === 'group' && (
        <div className="ml-auto flex gap-1">
          <Button type="button" size="sm" variant="outline" disabled={groups.length === 0 || isCalibrating} onClick={() => void handleBatchCalibration()}>
            <Sparkles />
            批量校准
          </Button>
          <Button type="button" size="sm" variant="outline" disabled={isGroupWorkRunning(groups)} onClick={() => void handleRegroup()}>
            <RefreshCw />
            重新分组
          </Button>
        </div>
      )}
    </div>
  );
});
