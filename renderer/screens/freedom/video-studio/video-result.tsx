// The video studio's result area: the spinner while a request runs, else the newest video,
// else the empty state.
import { Download, Loader2, Video } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { useFreedomStore } from '../../../stores/freedom-store';
import { videoSource } from '../../../stores/video-source';
import { downloadFreedomResult } from '../download-result';

export function VideoResult() {
  const isGenerating = useFreedomStore((state) => state.videoGenerating);
  const result = useFreedomStore((state) => state.videoResult);

  // Checked before the result, so an earlier video gives way to the spinner during a new request,
  // and shows again if the request ends without replacing it.
  if (isGenerating) {
    return (
      <div className="flex flex-col items-center gap-3 text-muted-foreground">
        <Loader2 className="size-12 animate-spin" />
        <p className="text-sm">视频生成中，请稍候（可能需要 1-4 分钟）...</p>
      </div>
    );
  }
  // The address may also come from the history, since pickEntry writes to the same store field.
  if (result) {
    // The download button is hidden until the group is hovered or holds focus. A hidden button
    // cannot take focus itself, so keyboard users reach it by focusing the video's controls first.
    return (
      <div className="group relative flex w-full max-w-4xl justify-center">
        <video src={videoSource(result)} controls autoPlay loop className="max-h-[calc(100vh-200px)] w-full rounded-lg bg-black" />
        <Button
          variant="secondary"
          size="sm"
          className="invisible absolute right-3 bottom-14 group-focus-within:visible group-hover:visible"
          onClick={() => void downloadFreedomResult(result, 'video')}
        >
          <Download />
          下载
        </Button>
      </div>
    );
  }
  return (
    <div className="flex flex-col items-center gap-2 text-muted-foreground">
      <Video className="size-16 opacity-20" />
      <p className="text-lg font-medium">视频工作室</p>
      <p className="text-sm">选择模型，输入描述，生成你想要的视频</p>
    </div>
  );
}
