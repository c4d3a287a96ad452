// One director shot: header, frame row, generation row and the field panel.
import { useState } from 'react';
import { cardSlots } from '../card-slots';
import type { FrameTarget, SplitSceneCardProps } from './card-props';
import { CardHeader } from './card-header';
import { EndFrameColumn } from './end-frame-column';
import { FirstFrameColumn } from './first-frame-column';
import { GenerationRow } from './generation-row';
import { ReferencesColumn } from './references-column';

export function SplitSceneCard(props: SplitSceneCardProps) {
  const [target, setTarget] = useState<FrameTarget>('start');
  const { FieldPanel } = cardSlots;
  return (
    <article aria-label={`分镜 #${props.scene.id + 1}`} className="group/card flex flex-col gap-2 rounded-lg border bg-card p-3">
      <CardHeader {...props} />
      {/* In a narrow column the references wrap below the frames instead of squeezing them. */}
      <div className="flex flex-wrap gap-2">
        <div className="flex min-w-[min(16rem,100%)] flex-[2] gap-2">
          <FirstFrameColumn {...props} target={target} onTarget={setTarget} />
          <EndFrameColumn {...props} target={target} onTarget={setTarget} />
        </div>
        <ReferencesColumn {...props} target={target} />
      </div>
      <GenerationRow {...props} />
      {FieldPanel && <FieldPanel {...props} />}
    </article>
  );
}
