// The console's form: mode, scene fields, references, and the foot the mode calls for.
import { Box, Grid2x2, Loader2, Plus, Sparkles } from 'lucide-react';
import { ReferenceImagesField } from '../../../shared-ui/reference-images-field';
import { Button } from '../../../shell/controls/button';
import type { LibraryScene, SceneGenerationPrefs } from '../../../stores/scene-library-types';
import { PresetSelect } from '../../../shared-ui/preset-select';
import { LAYOUT_CHOICES } from './contact-sheet-face';
import { ImageFileButton } from './image-file-button';
import { MODE_HINTS, ModeSwitch } from './mode-switch';
import { OrDivider } from './or-divider';
import { createSceneProblem } from './scene-console-state';
import { SceneFields } from './scene-fields';
import type { ContactSheetActions } from './use-contact-sheet-actions';
import type { FourViewActions } from './use-four-view-actions';
import type { SceneConsole } from './use-scene-console';

/**
 * The buttons follow from `mode` and `selectedScene` together. Without a scene the create button
 * shows in every mode; with one, exactly one of the three mode buttons takes its place.
 */
interface FormFaceProps {
  console: SceneConsole;
  sheetActions: ContactSheetActions;
  fourViewActions: FourViewActions;
  /**
   * Read from the scene store by the caller. `ModeSwitch` writes a new mode straight to that
   * store, so the change comes back through this prop and needs no callback here.
   */
  mode: SceneGenerationPrefs['generationMode'];
  selectedScene: LibraryScene | undefined;
  /**
   * Locks the scene fields, the layout, the three mode buttons and the upload. The mode switch,
   * the reference images, the create button and the batch offer do not look at it.
   */
  isGenerating: boolean;
  onCreate(): void;
  onGenerate(): void;
}

/**
 * In contact-sheet mode the upload stays below the divider even when no scene is selected, so that
 * case shows both the create button and the upload. The single-image button also needs a location
 * that is not blank: "  " trims to "" and keeps it disabled. `console` is renamed on the way in so
 * that it does not shadow the global one.
 */
export function FormFace({ console: sceneConsole, sheetActions, fourViewActions, mode, selectedScene, isGenerating, onCreate, onGenerate }: FormFaceProps) {
  const { state, changeForm, setReferenceImages } = sceneConsole;
  const { form } = state;
  return (
    <div className="space-y-3">
      <h2 className="text-sm font-semibold">生成控制台</h2>
      <ModeSwitch mode={mode} />
      <SceneFields form={form} change={changeForm} disabled={isGenerating} />
      {mode === 'contact-sheet' && (
        <PresetSelect label="网格布局" value={sheetActions.layout} presets={LAYOUT_CHOICES} onChange={sheetActions.changeLayout} disabled={isGenerating} />
      )}
      <ReferenceImagesField images={state.referenceImages} onChange={setReferenceImages} logTag="SceneConsole" hint="AI 将参考这些图片生成场景概念图" />
      <div className="flex flex-col gap-2 pt-1">
        {selectedScene && mode === 'orthographic' && (
          <Button variant="primary" disabled={isGenerating} onClick={fourViewActions.buildPrompts}>
            <Box />
            生成四视图
          </Button>
        )}
        {!selectedScene && (
          <Button variant="primary" disabled={createSceneProblem(form) !== null} onClick={onCreate}>
            <Plus />
            创建场景
          </Button>
        )}
        {selectedScene && mode === 'contact-sheet' && (
          <Button variant="primary" disabled={isGenerating} onClick={sheetActions.generatePrompt}>
            <Grid2x2 />
            生成多视角联合图
          </Button>
        )}
        {selectedScene && mode === 'single' && (
          <Button variant="primary" disabled={isGenerating || form.location.trim() === ''} onClick={onGenerate}>
            {isGenerating ? <Loader2 className="animate-spin" /> : <Sparkles />}
            {isGenerating ? '生成中...' : selectedScene.referenceImage ? '重新生成概念图' : '生成场景概念图'}
          </Button>
        )}
        {mode === 'contact-sheet' && (
          <>
            <OrDivider />
            <ImageFileButton label="直接上传联合图切割" disabled={isGenerating} onPick={(file) => void sheetActions.directUpload(file)} />
          </>
        )}
        <p className="text-xs text-muted-foreground">{MODE_HINTS[mode]}</p>
      </div>
      {state.savedChildSceneIds.length > 0 && <BatchFourViewOffer count={state.savedChildSceneIds.length} onRun={fourViewActions.runBatch} onSkip={sheetActions.skipSaved} />}
    </div>
  );
}

/**
 * Shown only while at least one saved child id is held, so `count` is 1 or more here. Each child
 * takes four views: 3 children announce 12 images. Running goes to the four-view actions, but
 * skipping goes to the contact-sheet actions, which is why the two callbacks come from different
 * hooks.
 */
function BatchFourViewOffer({ count, onRun, onSkip }: { count: number; onRun(): void; onSkip(): void }) {
  return (
    <section aria-label="已保存的子场景" className="space-y-1.5 rounded-md border p-2 text-xs">
      <p className="font-medium">{`已保存 ${count} 个子场景`}</p>
      <p className="text-muted-foreground">{`可为每个子场景生成四视图（共 ${count * 4} 张）`}</p>
      <div className="flex gap-2">
        <Button variant="outline" size="sm" onClick={onRun}>
          <Box />
          批量生成四视图
        </Button>
        <Button variant="ghost" size="sm" onClick={onSkip}>
          跳过
        </Button>
      </div>
    </section>
  );
}
