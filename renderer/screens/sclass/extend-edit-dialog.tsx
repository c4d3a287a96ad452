// Sets up an extend or edit child of a finished group: which way and how long to extend, or
// how to edit, and an optional description that becomes the child's prompt.
import { Loader2, Scissors, Timer } from 'lucide-react';
import { useState } from 'react';
import { buildChildGroup } from '../../jobs/sclass/child-groups';
import { Button } from '../../shell/controls/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../shell/controls/dialog';
import { Label } from '../../shell/controls/label';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../shell/controls/select';
import { Slider } from '../../shell/controls/slider';
import { Textarea } from '../../shell/controls/textarea';
import { useSClassStore } from '../../stores/sclass-store';
import type { EditType, ExtendDirection, ShotGroup } from '../../stores/sclass-types';
import { videoSource } from '../../stores/video-source';

/**
 * Collects the choices for a child group in local state and turns them into a group on
 * confirmation. The mode selects the texts, the visible controls and the fields that reach
 * buildChildGroup. Confirming adds the child to the S-class store, hands it to the caller, asks
 * the caller to close and then clears the form. Whether the dialog is open, its mode and its
 * source group all belong to the caller.
 */
export type ExtendEditMode = 'extend' | 'edit';

/**
 * The select shows label and description for each entry, and the value is what ends up in the
 * child's spec. The first entry is also the type preselected in INITIAL_FIELDS.
 */
export const EDIT_TYPE_OPTIONS: readonly { value: EditType; label: string; description: string }[] = [
  { value: 'plot_change', label: '剧情颠覆', description: '保留画面风格，改变故事走向' },
  { value: 'character_swap', label: '角色替换', description: '将视频中的角色替换为参考图中的角色' },
  { value: 'attribute_modify', label: '属性修改', description: '改变角色服饰、发色、环境光照等属性' },
  { value: 'element_add', label: '元素添加', description: '在现有画面上叠加新的视觉元素' },
];

/**
 * Keyed by ExtendEditMode, so a new mode needs an entry here before MODE_TEXTS[mode] type-checks.
 * Icon serves twice, in the title and on the confirm button, where a spinner replaces it while
 * generating.
 */
const MODE_TEXTS = {
  extend: {
    title: '视频延长',
    description: '基于已生成视频继续延长，支持向后或向前拓展',
    placeholder: '描述延长部分的画面内容，如：镜头缓缓拉远，角色渐行渐远...',
    confirm: '确认延长',
    Icon: Timer,
    colour: 'text-purple-500',
  },
  edit: {
    title: '视频编辑',
    description: '对已生成视频进行剧情编辑、角色替换等操作',
    placeholder: '描述编辑目标，如：将白天场景改为夜晚，保持人物不变...',
    confirm: '确认编辑',
    Icon: Scissors,
    colour: 'text-orange-500',
  },
} as const;

/**
 * Holds the fields of both modes side by side; confirm picks the ones that belong to the current
 * mode, and the description serves both.
 */
interface DialogFields {
  direction: ExtendDirection;
  /**
   * Whole seconds from 4 to 15, the limits and step of the slider. The slider reports an array,
   * and a missing first value falls back to 10.
   */
  duration: number;
  editType: EditType;
  description: string;
}

const INITIAL_FIELDS: DialogFields = { direction: 'backward', duration: 10, editType: 'plot_change', description: '' };

export interface ExtendEditDialogProps {
  open: boolean;
  onOpenChange(open: boolean): void;
  mode: ExtendEditMode;
  /**
   * May be null, or a group without a video: the preview is then left out and the confirm button
   * stays disabled.
   */
  sourceGroup: ShotGroup | null;
  /**
   * Gets the child after it has been added to the store, so the receiver must not add it a second
   * time.
   */
  onConfirm(child: ShotGroup): void;
  /**
   * Disables both footer buttons and shows a spinner; false when the caller leaves it out.
   */
  isGenerating?: boolean;
}

export function ExtendEditDialog({ open, onOpenChange, mode, sourceGroup, onConfirm, isGenerating = false }: ExtendEditDialogProps) {
  // Kept across closes, modes and sources until a confirmation.
  const [fields, setFields] = useState(INITIAL_FIELDS);
  const texts = MODE_TEXTS[mode];
  // Merges into the latest state rather than the rendered one, so two changes before the next
  // render are both kept.
  const change = (update: Partial<DialogFields>) => setFields((current) => ({ ...current, ...update }));

  // The order matters: the child is built from the fields first, then stored, then announced, and
  // the form is reset last. If building throws, nothing is stored and the dialog stays open with
  // its input.
  const confirm = () => {
    // Repeats the button's own condition and narrows sourceGroup to a non-null value for the lines
    // below.
    if (!sourceGroup?.videoUrl) return;
    // Fields of the other mode stay behind: after choosing 12 s and then opening in edit mode, the
    // spec holds just the mode and the edit type.
    const spec = mode === 'extend' ? { mode, duration: fields.duration, direction: fields.direction } : { mode, editType: fields.editType };
    // The description is trimmed first, so one made of spaces counts as empty. An empty one falls
    // back to the source's merged prompt, and without that to an empty string.
    const child = buildChildGroup(sourceGroup, spec, fields.description.trim() || sourceGroup.mergedPrompt || '');
    useSClassStore.getState().addShotGroup(child);
    onConfirm(child);
    onOpenChange(false);
    // The dialog keeps its state while mounted, so without this reset the next child would start
    // with this one's description and choices.
    setFields(INITIAL_FIELDS);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle className={`flex items-center gap-2 ${texts.colour}`}>
            <texts.Icon className="size-4" />
            {texts.title}
          </DialogTitle>
          <DialogDescription>{texts.description}</DialogDescription>
        </DialogHeader>
        {sourceGroup?.videoUrl && (
          <div className="space-y-1">
            <video src={videoSource(sourceGroup.videoUrl)} muted preload="metadata" className="max-h-40 w-full rounded bg-black" />
            <p className="text-xs text-muted-foreground">来源：{sourceGroup.name}</p>
          </div>
        )}
        {mode === 'extend' ? (
          <>
            <div className="space-y-1">
              <Label>延长方向</Label>
              <Select value={fields.direction} onValueChange={(direction) => change({ direction: direction as ExtendDirection })}>
                <SelectTrigger aria-label="延长方向">
                  <SelectValue />
                </SelectTrigger>
                <SelectContent>
                  <SelectItem value="backward">向后延长（默认）</SelectItem>
                  <SelectItem value="forward">向前延长（前置内容）</SelectItem>
                </SelectContent>
              </Select>
            </div>
            <div className="space-y-1">
              <div className="flex items-center justify-between">
                <Label>延长时长</Label>
                <span className="text-sm">{fields.duration}s</span>
              </div>
              <Slider aria-label="延长时长" min={4} max={15} step={1} value={[fields.duration]} onValueChange={([duration]) => change({ duration: duration ?? 10 })} />
              <div className="flex justify-between text-xs text-muted-foreground">
                <span>4s</span>
                <span>15s</span>
              </div>
            </div>
          </>
        ) : (
          <div className="space-y-1">
            <Label>编辑类型</Label>
            <Select value={fields.editType} onValueChange={(editType) => change({ editType: editType as EditType })}>
              <SelectTrigger aria-label="编辑类型">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {EDIT_TYPE_OPTIONS.map((option) => (
                  <SelectItem key={option.value} value={option.value}>
                    <span className="flex flex-col">
                      <span>{option.label}</span>
                      <span className="text-xs text-muted-foreground">{option.description}</span>
                    </span>
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
        )}
        <div className="space-y-1">
          <Label>
            补充描述<span className="text-muted-foreground">（可选）</span>
          </Label>
          <Textarea rows={3} aria-label="补充描述" placeholder={texts.placeholder} value={fields.description} onChange={(event) => change({ description: event.target.value })} />
        </div>
        <DialogFooter>
          <Button variant="outline" disabled={isGenerating} onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button disabled={isGenerating || !sourceGroup?.videoUrl} onClick={confirm}>
            {isGenerating ? <Loader2 className="animate-spin" /> : <texts.Icon />}
            {isGenerating ? '处理中' : texts.confirm}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
