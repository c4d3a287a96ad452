// The console's form: mode, scene fields, references, and the foot the mode calls for.
import { Loader2, Plus, Sparkles } from 'lucide-react';
import { ReferenceImagesField } from '../../../shared-ui/reference-images-field';
import { Button } from '../../../shell/controls/button';
import type { LibraryScene, SceneGenerationPrefs } from '../../../stores/scene-library-types';
import { MODE_HINTS, ModeSwitch } from './mode-switch';
import { createSceneProblem } from './scene-console-state';
import { SceneFields } from './scene-fields';
import type { SceneConsole } from './use-scene-console';

interface FormFaceProps {
  console: SceneConsole;
  mode: SceneGenerationPrefs['generationMode'];
  selectedScene: LibraryScene | undefined;
  isGenerating: boolean;
  onCreate(): void;
  onGenerate(): void;
}

export function FormFace({ console: sceneConsole, mode, selectedScene, isGenerating, onCreate, onGenerate }: FormFaceProps) {
  const { state, changeForm, setReferenceImages } = sceneConsole;
  const { form } = state;
  return (
    <div className="space-y-3">
      <h2 className="text-sm font-semibold">生成控制台</h2>
      <ModeSwitch mode={mode} />
      <SceneFields form={form} change={changeForm} disabled={isGenerating} />
      <ReferenceImagesField images={state.referenceImages} onChange={setReferenceImages} logTag="SceneConsole" hint="AI 将参考这些图片生成场景概念图" />
      <div className="flex flex-col gap-2 pt-1">
        {!selectedScene ? (
          <Button variant="primary" disabled={createSceneProblem(form) !== null} onClick={onCreate}>
            <Plus />
            创建场景
          </Button>
        ) : (
          mode === 'single' && (
            <Button variant="primary" disabled={isGenerating || form.location.trim() === ''} onClick={onGenerate}>
              {isGenerating ? <Loader2 className="animate-spin" /> : <Sparkles />}
              {isGenerating ? '生成中...' : selectedScene.referenceImage ? '重新生成概念图' : '生成场景概念图'}
            </Button>
          )
        )}
        <p className="text-xs text-muted-foreground">{MODE_HINTS[mode]}</p>
      </div>
    </div>
  );
}
