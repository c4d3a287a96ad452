// Frames in from a file picker, out through the window's download handling, and a finished
// video out by drag.
import { toast } from 'sonner';
import { downloadImage } from '../../../shared-ui/image-download';
import { fileToBase64 } from '../../../shared-ui/reference-images';
import type { SplitScene } from '../../../stores/split-scene-types';
import { MEDIA_ITEM_DRAG_TYPE, videoDragData } from '../shot-rules';

/** Null when the file cannot be read; the caller then changes nothing and says nothing. */
export const readFileAsDataUrl = (file: File): Promise<string | null> => fileToBase64(file).catch(() => null);

/** Takes the picker's one file and clears the choice, so the same file picked again uploads again. */
export function takePickedFile(input: HTMLInputElement): File | null {
  const file = input.files?.[0] ?? null;
  input.value = '';
  return file;
}

export async function downloadFrame(reference: string, fileName: string): Promise<void> {
  try {
    await downloadImage(reference, fileName);
    toast.success(`${fileName} 下载完成`);
  } catch (error) {
    console.error('Download failed:', error);
    toast.error('下载失败');
  }
}

export function startVideoDrag(event: React.DragEvent, scene: SplitScene): void {
  event.dataTransfer.setData(MEDIA_ITEM_DRAG_TYPE, JSON.stringify(videoDragData(scene)));
  event.dataTransfer.effectAllowed = 'copy';
  const label = document.createElement('div');
  label.textContent = `分镜 ${scene.id + 1} 视频`;
  label.className = 'rounded bg-primary px-2 py-1 text-xs text-primary-foreground';
  Object.assign(label.style, { position: 'absolute', top: '-1000px', left: '0' });
  document.body.appendChild(label);
  event.dataTransfer.setDragImage(label, 0, 0);
  setTimeout(() => label.remove(), 0);
}
