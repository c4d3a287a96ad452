// The image studio's result area: a spinner while its request runs, else the latest image
// with its two actions, else the empty state. The save dialog lives only while there is a
// result, keyed by it, so a new result starts it afresh.
import { Download, ImageIcon, Loader2, Package } from 'lucide-react';
import { useState } from 'react';
import { Button } from '../../../shell/controls/button';
import { useFreedomStore } from '../../../stores/freedom-store';
import { downloadFreedomResult } from '../download-result';
import { SaveToPropsDialog } from '../save-to-props/save-to-props-dialog';

function ShownImage({ url }: { url: string }) {
  const prompt = useFreedomStore((state) => state.imagePrompt);
  const [isSaveOpen, setSaveOpen] = useState(false);
  const download = () => void downloadFreedomResult(url, 'image');
  return (
    // The frame measures the room, so the image fits it whole and its buttons sit at the
    // image's own corner. The least size keeps the buttons in reach while the image is
    // still loading or cannot load.
    <div className="flex size-full items-center justify-center @container-size">
      <div className="group relative">
        <img src={url} alt="Generated" className="block max-h-[100cqh] min-h-32 max-w-[100cqw] min-w-64 rounded-lg object-contain shadow-lg" />
        <div className="invisible absolute right-3 bottom-3 flex gap-2 group-focus-within:visible group-hover:visible">
          <Button size="sm" variant="secondary" onClick={() => setSaveOpen(true)}>
            <Package aria-hidden />
            保存到道具库
          </Button>
          <Button size="sm" variant="secondary" onClick={download}>
            <Download aria-hidden />
            下载
          </Button>
        </div>
      </div>
      <SaveToPropsDialog open={isSaveOpen} onOpenChange={setSaveOpen} imageUrl={url} prompt={prompt} />
    </div>
  );
}

export function ImageResult() {
  const isGenerating = useFreedomStore((state) => state.imageGenerating);
  const result = useFreedomStore((state) => state.imageResult);
  let content;
  if (isGenerating) {
    content = (
      <div role="status" className="flex flex-col items-center gap-3 text-sm text-muted-foreground">
        <Loader2 aria-hidden className="size-12 animate-spin" />
        图片生成中，请稍候...
      </div>
    );
  } else if (result) {
    content = <ShownImage key={result} url={result} />;
  } else {
    content = (
      <div className="flex flex-col items-center gap-2 text-muted-foreground">
        <ImageIcon aria-hidden className="size-16 opacity-20" />
        <h3 className="text-base font-medium">图片工作室</h3>
        <p className="text-sm">选择模型，输入描述，生成你想要的图片</p>
      </div>
    );
  }
  return (
    <div aria-label="生成结果" role="region" className="flex min-h-0 min-w-0 flex-1 items-center justify-center p-6">
      {content}
    </div>
  );
}
