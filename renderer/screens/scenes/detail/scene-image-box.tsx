import { GripVertical, MapPin } from 'lucide-react';
import { cn } from '../../../shell/controls/cn';
import type { LibraryScene } from '../../../stores/scene-library-types';
import { SCENE_DRAG_TYPE, sceneDragData } from './scene-drag-data';

/** The scene's image in 16:9: opened large by a double click, and dragged out as the scene. */
export function SceneImageBox({ scene, onPreview }: { scene: LibraryScene; onPreview: (imageUrl: string) => void }) {
  const image = scene.referenceImage;
  const payload = sceneDragData(scene);
  return (
    <div
      draggable={payload !== null}
      title="双击查看完整图片"
      data-slot="scene-image"
      onDragStart={(event) => {
        if (!payload) return;
        event.dataTransfer.setData(SCENE_DRAG_TYPE, JSON.stringify(payload));
        event.dataTransfer.effectAllowed = 'copy';
      }}
      onDoubleClick={() => image && onPreview(image)}
      className={cn('relative flex aspect-video items-center justify-center overflow-hidden rounded-lg border bg-muted', payload && 'cursor-grab')}
    >
      {/* A plain image: a file that is gone shows as the browser's broken image. */}
      {image ? <img src={image} alt={scene.name} className="size-full object-contain" /> : <MapPin aria-hidden className="size-12 text-muted-foreground" />}
      {image && <GripVertical aria-hidden data-slot="drag-grip" className="absolute top-2 right-2 size-4 text-muted-foreground" />}
    </div>
  );
}
