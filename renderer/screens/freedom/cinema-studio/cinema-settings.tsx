// The cinema studio's left pane: the badges of the current settings, the four picker
// columns, the scene description, its compiled prompt and "电影级拍摄".
import { ChevronDown, Film, Loader2, Sparkles } from 'lucide-react';
import { useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import { Badge } from '../../../shell/controls/badge';
import { Button } from '../../../shell/controls/button';
import { Collapsible, CollapsibleContent, CollapsibleTrigger } from '../../../shell/controls/collapsible';
import { Textarea } from '../../../shell/controls/textarea';
import { useFreedomStore } from '../../../stores/freedom-store';
import { CameraControls } from './camera-controls';
import { generateCinemaStill } from './cinema-generation';
import { buildCinemaPrompt } from './cinema-prompt';
import { itemText } from './scroll-column';

/**
 * Settings go one way round: a column or the text box writes to the store, the store redraws this
 * pane, and the badges, columns and compiled prompt all show the new value. The button passes no
 * arguments, because `generateCinemaStill` reads the store itself at the press.
 */
export function CinemaSettings() {
  // The selector builds a new object at each call; `useShallow` compares its six fields, so
  // changes elsewhere in the store cause no redraw. Without it the fresh object would count as a
  // change every time.
  const { prompt, camera, lens, focalLength, aperture, isGenerating } = useFreedomStore(
    useShallow((state) => ({
      prompt: state.cinemaPrompt,
      camera: state.selectedCamera,
      lens: state.selectedLens,
      focalLength: state.selectedFocalLength,
      aperture: state.selectedAperture,
      isGenerating: state.cinemaGenerating,
    })),
  );
  // Read without subscribing, and used only for the setters below; the values drawn come from the
  // hook above, which does redraw on a change.
  const store = useFreedomStore.getState();
  // The same test as in `generateCinemaStill`: a description of blanks alone hides the compiled
  // prompt and disables the button, where the function itself would show a toast instead.
  const isBlank = !prompt.trim();

  return (
    <div className="flex w-[420px] shrink-0 flex-col border-r">
      {/* The button stays in sight when an open compiled prompt outgrows a low window. */}
      <div className="flex min-h-0 flex-1 flex-col gap-3 overflow-y-auto p-4">
        <header className="flex flex-col gap-2">
          <h2 className="flex items-center gap-2 text-sm font-semibold">
            <Film className="size-4" />
            相机设置
          </h2>
          <div aria-label="当前相机参数" className="flex flex-wrap gap-1">
            {[camera, lens, itemText(focalLength), aperture].map((text, index) => (
              <Badge key={index} variant="secondary" className="max-w-full truncate">
                {text}
              </Badge>
            ))}
          </div>
        </header>
        <CameraControls
          camera={camera}
          lens={lens}
          focalLength={focalLength}
          aperture={aperture}
          onCameraChange={store.setSelectedCamera}
          onLensChange={store.setSelectedLens}
          onFocalLengthChange={store.setSelectedFocalLength}
          onApertureChange={store.setSelectedAperture}
        />
        <Textarea aria-label="电影场景描述" value={prompt} onChange={(event) => store.setCinemaPrompt(event.target.value)} placeholder="描述你的电影场景..." className="min-h-20 resize-none" />
        {!isBlank && <CompiledPrompt prompt={buildCinemaPrompt(prompt, camera, lens, focalLength, aperture)} />}
      </div>
      <div className="shrink-0 border-t p-4">
        <Button variant="primary" className="w-full" disabled={isGenerating || isBlank} onClick={() => void generateCinemaStill()}>
          {isGenerating ? <Loader2 className="animate-spin" /> : <Sparkles />}
          {isGenerating ? '生成中...' : '电影级拍摄'}
        </Button>
      </div>
    </div>
  );
}

/**
 * The caller compiles the line with the same function and the same settings as the request, so
 * this shows what a press would send. It is compiled on each redraw, even while folded.
 */
function CompiledPrompt({ prompt }: { prompt: string }) {
  // Kept here, so it survives edits to the description but resets to folded once the description
  // goes blank, since the parent then unmounts this component.
  const [isOpen, setIsOpen] = useState(false);
  return (
    <Collapsible open={isOpen} onOpenChange={setIsOpen} className="rounded-md border">
      <CollapsibleTrigger className="flex w-full items-center justify-between px-3 py-2 text-xs font-medium">
        查看编译后的 Prompt
        <ChevronDown className={isOpen ? 'size-4 rotate-180' : 'size-4'} />
      </CollapsibleTrigger>
      <CollapsibleContent>
        <p aria-label="编译后的 Prompt" className="max-h-32 overflow-y-auto border-t px-3 py-2 text-xs break-words text-muted-foreground">
          {prompt}
        </p>
      </CollapsibleContent>
    </Collapsible>
  );
}
