// The three modes of the console. Never disabled: a running concept image does not tie the mode.
import { ToggleGroup, ToggleGroupItem } from '../../../shell/controls/toggle-group';
import type { SceneGenerationPrefs } from '../../../stores/scene-library-types';
import { useSceneStore } from '../../../stores/scene-store';

type GenerationMode = SceneGenerationPrefs['generationMode'];

const MODES: readonly { value: GenerationMode; label: string }[] = [
  { value: 'single', label: '单图' },
  { value: 'contact-sheet', label: '联合图' },
  { value: 'orthographic', label: '四视图' },
];

export const MODE_HINTS: Record<GenerationMode, string> = {
  single: '💡 单图模式：生成单一视角的场景概念图',
  'contact-sheet': '💡 联合图模式：生成 2x3 多视角场景网格',
  orthographic: '💡 四视图模式：生成前/后/左/右正交视角',
};

export function ModeSwitch({ mode }: { mode: GenerationMode }) {
  return (
    <ToggleGroup
      type="single"
      variant="outline"
      size="sm"
      aria-label="生成模式"
      value={mode}
      // Pressing the active toggle reports an empty value: the mode stays.
      onValueChange={(value) => value && useSceneStore.getState().setGenerationPrefs({ generationMode: value as GenerationMode })}
    >
      {MODES.map((entry) => (
        <ToggleGroupItem key={entry.value} value={entry.value} className="flex-1">
          {entry.label}
        </ToggleGroupItem>
      ))}
    </ToggleGroup>
  );
}
