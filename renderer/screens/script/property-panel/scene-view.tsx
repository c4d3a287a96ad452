// A scene: its place, time and atmosphere with their form, the art design calibration left on
// it, its viewpoints, its hand-overs to the scene library and the director, and its deletion.
import { ArrowRight, Clapperboard, MapPin, Trash2 } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Separator } from '../../../shell/controls/separator';
import type { ScriptScene, Shot } from '../../../stores/script-types';
import { sceneLabel } from '../episode-tree/tree-model';
import { SceneCopyButton } from './clipboard/copy-buttons';
import type { ClipboardExports } from './clipboard/use-clipboard-exports';
import { Detail, EditButtons, EditField } from './form-parts';
import type { EditState } from './panel-props';
import { ViewpointsBlock } from './viewpoints-block';

/**
 * The record and its shots are read-only input here; changes leave through `edit` and the two
 * hand-over callbacks.
 */
interface SceneViewProps {
  scene: ScriptScene;
  /**
   * Gives the count in the header and the shot numbers in the viewpoint rows, which leave out
   * shots that are not in this list.
   */
  sceneShots: readonly Shot[];
  /**
   * Decides between form and details, and carries the working copy the form writes to.
   */
  edit: EditState;
  copy: ClipboardExports;
  /**
   * Optional like the one below: without a handler the button still shows, but a click does
   * nothing.
   */
  onGoToSceneLibrary?: (sceneId: string) => void;
  onGoToDirectorFromScene?: (sceneId: string) => void;
}

/**
 * The form offers four fields, the same ones as `SCENE_FIELDS`, because the working copy has no
 * other keys; a new form field needs its name added there too. The style, light, colour, layout,
 * prop and prompt values appear only in read mode, so they vanish while the form is open.
 */
export function SceneView({ scene, sceneShots, edit, copy, onGoToSceneLibrary, onGoToDirectorFromScene }: SceneViewProps) {
  // Read mode takes its values from `scene`, so a cancelled edit shows the stored text again.
  // Missing viewpoints become an empty list, which makes the block show its "not analysed" hint.
  // The hand-over and delete buttons stay in place during an edit; a hand-over passes only the
  // scene's id, so text not yet saved does not go with it.
  return (
    <div className="flex flex-col gap-3 p-4">
      <header className="flex items-start gap-2">
        <MapPin className="mt-0.5 size-5 shrink-0 text-blue-500" />
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{sceneLabel(scene) || '场景'}</h2>
          <p className="text-xs text-muted-foreground">{sceneShots.length} 个分镜</p>
        </div>
        <EditButtons edit={edit} />
      </header>
      <Separator />
      {edit.isEditing ? (
        <div className="flex flex-col gap-2">
          <EditField label="场景名称" field="name" edit={edit} />
          <EditField label="地点" field="location" edit={edit} />
          <EditField label="时间" field="time" edit={edit} placeholder="如：白天、夜晚、黄昏" />
          <EditField label="氛围" field="atmosphere" edit={edit} />
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          <Detail label="地点" value={scene.location} />
          <Detail label="时间" value={scene.time} />
          <Detail label="氛围" value={scene.atmosphere} />
          <Detail label="建筑风格" value={scene.architectureStyle} />
          <Detail label="光影设计" value={scene.lightingDesign} />
          <Detail label="色彩基调" value={scene.colorPalette} />
          <Detail label="空间布局" value={scene.spatialLayout} />
          <Detail label="关键道具" value={scene.keyProps?.join('、')} />
          <Detail label="视觉提示词" value={scene.visualPrompt} />
        </div>
      )}
      <ViewpointsBlock viewpoints={scene.viewpoints ?? []} sceneShots={sceneShots} />
      <SceneCopyButton exports={copy} />
      <Separator />
      <Button className="w-full" onClick={() => onGoToSceneLibrary?.(scene.id)}>
        <ArrowRight />
        去场景库生成
      </Button>
      <Button variant="secondary" className="w-full" onClick={() => onGoToDirectorFromScene?.(scene.id)}>
        <Clapperboard />
        整场去AI导演生成
      </Button>
      <Button variant="destructive" className="w-full" onClick={edit.askDelete}>
        <Trash2 />
        删除场景
      </Button>
    </div>
  );
}
