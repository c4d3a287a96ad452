// Picks the new camera position for one frame. Closing it never stops the host's job; the
// pending angle outlives a closing, while the control starts from its default each time.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { AngleController } from './angle-controller';
import type { AngleSwitchRequest } from '../../../ai/angle-switch/angle-vocabulary';
import { DEFAULT_ANGLE } from './angle-snapping';

/**
 * The host holds the open flag and the job state; the dialog itself remembers only the angle
 * waiting to be sent.
 */
export interface AngleSwitchDialogProps {
  open: boolean;
  /**
   * Receives false from 取消. The dialog hides only once the host passes `open` back as false.
   */
  onOpenChange: (open: boolean) => void;
  /**
   * Gets the pending angle on a click of 生成. Nothing here closes the dialog afterwards, so that is
   * left to the host.
   */
  onGenerate: (request: AngleSwitchRequest) => void;
  frameType?: 'start' | 'end';
  previewUrl?: string;
  /**
   * While true, both footer buttons are disabled, so a second request can't be sent from here, and
   * the control is told that it is loading.
   */
  isGenerating?: boolean;
}

export function AngleSwitchDialog({ open, onOpenChange, onGenerate, frameType = 'start', previewUrl, isGenerating = false }: AngleSwitchDialogProps) {
  // Kept here rather than inside the dialog's content, so it lasts as long as the host keeps this
  // component mounted. Until the control reports a change, 生成 sends DEFAULT_ANGLE. Each report
  // replaces all three fields at once.
  const [pending, setPending] = useState<AngleSwitchRequest>(DEFAULT_ANGLE);
  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent className="max-w-sm">
        <DialogHeader>
          <DialogTitle>{frameType === 'end' ? '视角切换 - 尾帧' : '视角切换 - 首帧'}</DialogTitle>
          <DialogDescription className="sr-only">通过3D球面控制器选择目标视角，拖拽旋转、滚轮缩放</DialogDescription>
        </DialogHeader>
        <div className="flex justify-center py-2">
          <AngleController
            compact
            previewUrl={previewUrl}
            isLoading={isGenerating}
            onAngleChange={({ direction, elevation, shotSize }) => setPending({ direction, elevation, shotSize })}
          />
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" disabled={isGenerating} onClick={() => onOpenChange(false)}>
            取消
          </Button>
          <Button type="button" disabled={isGenerating} onClick={() => onGenerate(pending)}>
            {isGenerating ? (
              <>
                <Loader2 className="animate-spin" />
                生成中
              </>
            ) : (
              '生成'
            )}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
