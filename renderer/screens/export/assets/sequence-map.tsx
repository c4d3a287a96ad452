/*
 * Draws a strip of equally wide cells coloured by what each item has, from scenes in director mode
 * and from shots otherwise. Each item is first reduced to a common cell, so one layout serves both
 * modes. An empty list shows a placeholder instead of the strip.
 */
import { Film } from 'lucide-react';
import { cn } from '../../../shell/controls/cn';
import type { Shot } from '../../../stores/script-types';
import type { SplitScene } from '../../../stores/split-scene-types';

interface Cell {
  title: string;
  label: string;
  tone: 'video' | 'image' | 'none';
}

/**
 * Video wins over image: a scene with both gets the video tone and only the video mark. An address
 * alone is not enough; its status must be completed as well.
 */
function sceneCell(scene: SplitScene, n: number): Cell {
  const hasVideo = scene.videoStatus === 'completed' && Boolean(scene.videoUrl);
  // The stored frame alone colours the cell; a host copy only counts in the figures.
  const hasImage = scene.imageStatus === 'completed' && Boolean(scene.imageDataUrl);
  return {
    title: `Scene ${n}: ${scene.actionSummary || scene.sceneName || ''}`,
    label: `Scene ${n}${hasVideo ? ' ✓视频' : hasImage ? ' ✓图片' : ''}`,
    tone: hasVideo ? 'video' : hasImage ? 'image' : 'none',
  };
}

/**
 * Goes by addresses without looking at statuses, and knows two tones only: a shot with just a
 * video is toned "image" too.
 */
function shotCell(shot: Shot, n: number): Cell {
  return { title: `Shot ${n}: ${shot.actionSummary ?? ''}`, label: `Shot ${n}`, tone: shot.imageUrl || shot.videoUrl ? 'image' : 'none' };
}

const TONES = { video: 'bg-emerald-500', image: 'bg-primary', none: 'bg-muted' } as const;

/** One cell per shot, in order, sharing the width. */
export function SequenceMap({ isDirectorMode, splitScenes, shots }: { isDirectorMode: boolean; splitScenes: readonly SplitScene[]; shots: readonly Shot[] }) {
  // Numbers come from the list position, starting at 1, not from the scene's id or the shot's own
  // index.
  const cells = isDirectorMode ? splitScenes.map((scene, index) => sceneCell(scene, index + 1)) : shots.map((shot, index) => shotCell(shot, index + 1));
  return (
    <div className="flex flex-col gap-2">
      <div className="flex items-center justify-between text-xs text-muted-foreground">
        <span>Sequence Map{isDirectorMode ? ' (Director)' : ''}</span>
        <span className="font-mono">TC 00:00:00:00</span>
      </div>
      {cells.length === 0 ? (
        <div className="flex h-10 items-center justify-center gap-2 rounded-md border border-dashed text-xs text-muted-foreground">
          <Film className="size-4" aria-hidden />
          No Shots Available
        </div>
      ) : (
        <ol aria-label="Sequence Map" className="flex h-10 gap-0.5 overflow-hidden rounded-md">
          {cells.map((cell, index) => (
            <li key={index} title={cell.title} aria-label={cell.label} data-tone={cell.tone} className={cn('min-w-0 flex-1', TONES[cell.tone])} />
          ))}
        </ol>
      )}
    </div>
  );
}
