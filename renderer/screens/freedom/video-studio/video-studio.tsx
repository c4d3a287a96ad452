// The video studio: settings on the left, the newest result in the middle, the video
// history on the right.
import { Loader2, Sparkles } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Label } from '../../../shell/controls/label';
import { Textarea } from '../../../shell/controls/textarea';
import type { FreedomHistoryEntry } from '../../../stores/freedom-state';
import { useFreedomStore } from '../../../stores/freedom-store';
import { GenerationHistory } from '../history/generation-history';
import { useUploadSlots } from './use-upload-slots';
import { VeoUploadSection } from './veo-upload-section';
import { VideoOptions } from './video-options';
import { generateStudioVideo } from './video-generation';
import { VideoResult } from './video-result';

/**
 * Brings back an entry's prompt, model and video. The ratio, duration and resolution recorded in
 * its params are not applied here. It runs from a click, not during rendering, so it reads the
 * store directly instead of subscribing.
 */
function pickEntry(entry: FreedomHistoryEntry) {
  const store = useFreedomStore.getState();
  store.setVideoPrompt(entry.prompt);
  store.setSelectedVideoModel(entry.model);
  store.setVideoResult(entry.resultUrl);
}

export function VideoStudio() {
  const model = useFreedomStore((state) => state.selectedVideoModel);
  const prompt = useFreedomStore((state) => state.videoPrompt);
  const setPrompt = useFreedomStore((state) => state.setVideoPrompt);
  const isGenerating = useFreedomStore((state) => state.videoGenerating);
  // Called here rather than in the upload section because two places share the slots: the section
  // fills them, and the generate button reads them. The capability that comes with them decides
  // whether the section is shown at all.
  const uploads = useUploadSlots(model);

  // The files and the slot check are computed inside the click handler, so they reflect the slots
  // at the press. The button is disabled for a prompt of nothing but spaces, the same test
  // generateStudioVideo repeats before sending. A slot error does not disable it; pressing then
  // shows the message as a toast, which tells the user what is wrong.
  return (
    <section aria-label="视频工作室" className="flex h-full min-h-0">
      <div className="flex w-80 shrink-0 flex-col border-r">
        {/* The button stays in sight when the upload slots outgrow a low window. */}
        <div className="flex min-h-0 flex-1 flex-col gap-4 overflow-y-auto p-4">
          <VideoOptions />
          {uploads.capability.isVeo && <VeoUploadSection uploads={uploads} isGenerating={isGenerating} />}
          <div className="flex flex-col gap-2">
            <Label htmlFor="video-prompt">描述文字</Label>
            <Textarea id="video-prompt" value={prompt} onChange={(event) => setPrompt(event.target.value)} placeholder="描述你想生成的视频..." className="min-h-28 resize-none" />
          </div>
        </div>
        <div className="shrink-0 border-t p-4">
          <Button
            variant="primary"
            className="w-full"
            disabled={isGenerating || !prompt.trim()}
            onClick={() => void generateStudioVideo(uploads.uploadFiles(), uploads.validationError())}
          >
            {isGenerating ? <Loader2 className="animate-spin" /> : <Sparkles />}
            {isGenerating ? '生成中...' : '生成视频'}
          </Button>
        </div>
      </div>
      <div className="flex min-w-0 flex-1 items-center justify-center overflow-hidden p-6">
        <VideoResult />
      </div>
      <GenerationHistory type="video" onSelect={pickEntry} />
    </section>
  );
}
