// The cut the preview's caption describes, worked out on the picture as the cut itself will
// be; null while it is worked out or when the picture cannot be read (the cut then says why).
import { useEffect, useState } from 'react';
import { planStoryboardCut, type CutPlan, type previewConfig } from './storyboard-split';

type PlanInput = ReturnType<typeof previewConfig>;

export function useCutPlan(image: string | null | undefined, config: PlanInput): CutPlan | null {
  const [planned, setPlanned] = useState<{ key: string; plan: CutPlan } | null>(null);
  const key = image ? JSON.stringify([image, config.sceneCount, config.aspectRatio, config.resolution]) : '';
  useEffect(() => {
    if (!image) return;
    let isCurrent = true;
    planStoryboardCut(image, config).then(
      (plan) => isCurrent && setPlanned({ key, plan }),
      (error: unknown) => console.warn('[StoryboardPreview] The storyboard image could not be measured:', error),
    );
    return () => {
      isCurrent = false;
    };
    // The key stands for the image and the three settings.
  }, [key]);
  return planned?.key === key ? planned.plan : null;
}
