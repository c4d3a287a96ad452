// The four tiles beside their anchor: apply one to the frame, copy one to another shot's
// frame, or download any. The choices outlive a closing and a new result; the copy target is
// held by its shot's key, so a renumbering never moves it onto another shot.
import { Download } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { cn } from '../../../shell/controls/cn';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../shell/controls/dialog';
import { Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../../shell/controls/select';
import { downloadImageQuietly } from '../../../shared-ui/image-download';
import { ResolvedImg } from '../resolved-img';
import type { QuadGridResult, QuadSceneChoice } from '../../../jobs/shots/rework/variation-options';

type FrameType = 'start' | 'end';

/**
 * The parent owns the open state and the result, and carries out the applying and copying; the
 * dialog keeps just the picks made in it. Neither callback is followed by a close here, so a
 * parent that wants the dialog shut after an apply must do that in its own handler.
 */
export interface QuadGridResultDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  /**
   * Null keeps the dialog shut even while open is true.
   */
  result: QuadGridResult | null;
  frameType: FrameType;
  currentSceneId: number;
  availableScenes: readonly QuadSceneChoice[];
  /**
   * Tile indexes count from 0, while captions and file names count from 1: the tile captioned 3 is
   * reported as 2.
   */
  onApply: (tileIndex: number) => void;
  /**
   * The frame passed here is the one picked in the copy row, not the frameType prop, so a tile
   * shown for the start frame can go onto another shot's end frame.
   */
  onCopyToScene: (tileIndex: number, sceneId: number, frameType: FrameType) => void;
}

/**
 * The Record type makes a missing word a type error if a frame type is added. With end, the apply
 * button reads 应用到尾帧.
 */
const FRAME_WORDS: Record<FrameType, string> = { start: '首帧', end: '尾帧' };

/**
 * The download button is laid over the tile's button as a sibling, not a child: buttons may not
 * nest, and a click on it would bubble up and select the tile as well. The image has an empty alt
 * because the button already carries the caption as its name.
 */
function Tile({ image, caption, isSelected, onSelect, onDownload }: { image: string; caption: string; isSelected: boolean; onSelect: () => void; onDownload: () => void }) {
  return (
    <div className="group/tile relative">
      <button
        type="button"
        aria-label={caption}
        aria-pressed={isSelected}
        className={cn('relative block aspect-video w-full overflow-hidden rounded-md border-2', isSelected ? 'border-primary' : 'border-transparent hover:border-muted-foreground/40')}
        onClick={onSelect}
      >
        <img src={image} alt="" className="size-full object-cover" />
        <span className="absolute bottom-1 left-1 rounded bg-black/60 px-1 text-[10px] text-white">{caption}</span>
        {isSelected && <span className="absolute top-1 left-1 rounded bg-primary px-1 text-[10px] text-primary-foreground">已选中</span>}
      </button>
      <Button type="button" size="icon" variant="secondary" className="absolute top-1 right-1 hidden size-6 group-hover/tile:flex" aria-label="下载" title="下载" onClick={onDownload}>
        <Download className="size-3" />
      </Button>
    </div>
  );
}

interface CopyChoice {
  /**
   * May name a shot that is not on offer at the moment; CopyRow checks it at each render and does
   * not clear it.
   */
  targetKey: string;
  frame: FrameType;
}

interface CopyRowProps {
  offered: readonly QuadSceneChoice[];
  choice: CopyChoice;
  onChoice: (choice: CopyChoice) => void;
  onCopy: (target: QuadSceneChoice, frame: FrameType) => void;
}

/** A kept target no longer offered (deleted, or now the varied shot) reads as no choice. */
function CopyRow({ offered, choice: { targetKey, frame }, onChoice, onCopy }: CopyRowProps) {
  // Looked up anew at each render, so the id sent on is the shot's present one: a shot picked as
  // id 3 and since renumbered to 4 is copied to as 4. Without a match the select shows its
  // placeholder and the copy button is disabled. Changing the frame still passes the old targetKey
  // on, so the target comes back once its shot is offered again.
  const target = offered.find((choice) => choice.shotKey === targetKey);
  return (
    <div className="flex items-center gap-2 text-sm">
      <span>复制到:</span>
      <Select value={target ? targetKey : ''} onValueChange={(value) => onChoice({ targetKey: value, frame })}>
        <SelectTrigger className="w-32" aria-label="目标分镜">
          <SelectValue placeholder="选择分镜" />
        </SelectTrigger>
        <SelectContent>
          {offered.map((choice) => (
            <SelectItem key={choice.shotKey} value={choice.shotKey}>
              {choice.label}
            </SelectItem>
          ))}
        </SelectContent>
      </Select>
      <Select value={frame} onValueChange={(value) => onChoice({ targetKey, frame: value as FrameType })}>
        <SelectTrigger className="w-20" aria-label="目标帧">
          <SelectValue />
        </SelectTrigger>
        <SelectContent>
          <SelectItem value="start">首帧</SelectItem>
          <SelectItem value="end">尾帧</SelectItem>
        </SelectContent>
      </Select>
      <Button type="button" variant="outline" size="sm" disabled={!target} onClick={() => target && onCopy(target, frame)}>
        复制
      </Button>
    </div>
  );
}

export function QuadGridResultDialog(props: QuadGridResultDialogProps) {
  // Held here, outside the dialog's content, so they outlive a closing and a new result.
  const [selected, setSelected] = useState(0);
  // Begins on the start frame, whichever frame the dialog was opened for.
  const [copyChoice, setCopyChoice] = useState<CopyChoice>({ targetKey: '', frame: 'start' });
  const { result } = props;
  // With scenes 1, 2 and 3 and current scene 2, scenes 1 and 3 are offered. When nothing remains,
  // the copy row is left out.
  const offered = props.availableScenes.filter((choice) => choice.id !== props.currentSceneId);
  // Does nothing without a result. Index 0 gives a name holding -1-, in step with the caption, and
  // the time in milliseconds keeps later downloads of the same tile from reusing a name.
  const download = (index: number) => result && downloadImageQuietly(result.images[index]!, `quad-grid-${result.variationType}-${index + 1}-${Date.now()}.png`);
  return (
    <Dialog open={props.open && result !== null} onOpenChange={props.onOpenChange}>
      <DialogContent className="max-w-4xl">
        <DialogHeader>
          <DialogTitle>{`四宫格结果 - ${FRAME_WORDS[props.frameType]}`}</DialogTitle>
          <DialogDescription>点击选择图片，可应用到当前分镜或复制到其他分镜</DialogDescription>
        </DialogHeader>
        {result && (
          <div className="flex gap-4">
            <figure className="flex w-1/4 shrink-0 flex-col gap-1.5">
              <figcaption className="text-sm font-medium">锚点原图</figcaption>
              <div className="aspect-video overflow-hidden rounded-md border bg-muted">
                <ResolvedImg src={result.originalImage} alt="锚点原图" className="size-full object-cover" />
              </div>
            </figure>
            <section className="flex flex-1 flex-col gap-1.5" aria-label="四宫格结果">
              <p className="text-sm font-medium">四宫格结果 ({result.variationType})</p>
              <div className="grid grid-cols-2 gap-2">
                {result.images.map((image, index) => (
                  <Tile
                    key={index}
                    image={image}
                    caption={`${index + 1}. ${result.variationLabels[index] ?? ''}`}
                    isSelected={index === selected}
                    onSelect={() => setSelected(index)}
                    onDownload={() => download(index)}
                  />
                ))}
              </div>
            </section>
          </div>
        )}
        {offered.length > 0 && <CopyRow offered={offered} choice={copyChoice} onChoice={setCopyChoice} onCopy={(target, frame) => props.onCopyToScene(selected, target.id, frame)} />}
        <DialogFooter>
          <Button type="button" variant="outline" onClick={() => props.onOpenChange(false)}>
            关闭
          </Button>
          <Button type="button" onClick={() => props.onApply(selected)}>
            {`应用到${FRAME_WORDS[props.frameType]}`}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
