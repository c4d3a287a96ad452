// A shot: number and completion, its image, details or the edit form, image and video status,
// its hand-over to the director, and its deletion.
import { ArrowRight, Film, Trash2 } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import { Separator } from '../../../shell/controls/separator';
import { CAMERA_MOVEMENT_PRESETS } from '../../../presets/camera-vocabulary/camera-movement-presets';
import { SPECIAL_TECHNIQUE_PRESETS } from '../../../presets/camera-vocabulary/signature-technique-presets';
import { getShotCompletionStatus } from '../../../stores/script-progress';
import type { Shot } from '../../../stores/script-types';
import { padIndex } from '../episode-tree/tree-model';
import { ShotPromptsCopyButton } from './clipboard/copy-buttons';
import type { ClipboardExports } from './clipboard/use-clipboard-exports';
import { EditButtons, EditField } from './form-parts';
import { mediaBadgeStatus } from './panel-model';
import type { EditState } from './panel-props';
import { ShotDetails } from './shot-details';
import { StatusBadge } from './status-badge';

/**
 * A select over one preset table. The working copy holds the row's `id`, and the `label` is only
 * what the user reads. A stored word such as "Static" that is no row's id has no matching item,
 * yet it stays in the working copy, and is saved back, unless another value is picked.
 */
function PresetSelect({ label, field, rows, edit }: { label: string; field: string; rows: readonly { id: string; label: string }[]; edit: EditState }) {
  return (
    <div className="flex min-w-0 flex-col gap-1">
      <Label className="text-xs">{label}</Label>
      <Select value={edit.editData[field]} onValueChange={(value) => edit.setField(field, value)}>
        <SelectTrigger aria-label={label} className="h-9 w-full"><SelectValue /></SelectTrigger>
        <SelectContent>
          {rows.map((row) => <SelectItem key={row.id} value={row.id}>{row.label}</SelectItem>)}
        </SelectContent>
      </Select>
    </div>
  );
}

/**
 * Its five fields are those of `SHOT_FIELDS`, so each has a key in the working copy; a field added
 * here must be added there as well. Shot size is free text, while the two camera words come from
 * preset lists. For those two an unset value starts as "none" and not as an empty string, so
 * saving an untouched form stores "none", which the chips read like unset.
 */
function ShotForm({ edit }: { edit: EditState }) {
  return (
    <div className="flex flex-col gap-3">
      <div className="grid grid-cols-2 gap-2">
        <EditField label="景别" field="shotSize" edit={edit} placeholder="如：WS/MS/CU/ECU" />
        <PresetSelect label="镜头运动" field="cameraMovement" rows={CAMERA_MOVEMENT_PRESETS} edit={edit} />
      </div>
      <PresetSelect label="特殊拍摄手法" field="specialTechnique" rows={SPECIAL_TECHNIQUE_PRESETS} edit={edit} />
      <EditField label="动作描述" field="actionSummary" edit={edit} multiline minHeight={80} />
      <EditField label="对白" field="dialogue" edit={edit} multiline minHeight={60} />
    </div>
  );
}

/**
 * Shows three badges from two sources: the header's is worked out from the shot as a whole, the
 * lower two from the image and the video status alone. With `imageStatus` "generating" the image
 * badge reads 进行中; with "failed" it reads 未开始, the same as a shot never started.
 */
export function ShotView({ shot, edit, copy, onGoToDirector }: { shot: Shot; edit: EditState; copy: ClipboardExports; onGoToDirector?: (shotId: string) => void }) {
  // Only the middle part switches between form and details; image, statuses and buttons stay
  // during an edit. The image depends on `imageUrl` alone, so a picture already there remains
  // visible whatever `imageStatus` says. Deleting goes through `edit.askDelete`, which asks first
  // and calls the shot's removal only once confirmed.
  return (
    <div className="flex flex-col gap-3 p-4">
      <header className="flex items-start gap-2">
        <Film className="mt-0.5 size-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold">分镜 {padIndex(shot.index)}</h2>
          <StatusBadge status={getShotCompletionStatus(shot)} />
        </div>
        <EditButtons edit={edit} />
      </header>
      {shot.imageUrl && <img src={shot.imageUrl} alt={`Shot ${shot.index}`} className="w-full rounded-md" />}
      <Separator />
      {edit.isEditing ? <ShotForm edit={edit} /> : <ShotDetails shot={shot} />}
      <div className="flex flex-col gap-1 text-sm">
        <div data-testid="image-status" className="flex items-center justify-between">图片<StatusBadge status={mediaBadgeStatus(shot.imageStatus)} /></div>
        <div data-testid="video-status" className="flex items-center justify-between">视频<StatusBadge status={mediaBadgeStatus(shot.videoStatus)} /></div>
      </div>
      <Separator />
      <Button className="w-full" onClick={() => onGoToDirector?.(shot.id)}>
        <ArrowRight />
        去AI导演生成
      </Button>
      <ShotPromptsCopyButton exports={copy} />
      <Button variant="destructive" className="w-full" onClick={edit.askDelete}>
        <Trash2 />
        删除分镜
      </Button>
    </div>
  );
}
