// A character: its profile with the ten-field form, the suggestion of several life stages and
// the analysis that re-runs the character calibration with them, its hand-over to the
// character library, and its deletion.
import { ArrowRight, Loader2, Trash2, User, Users } from 'lucide-react';
import { Button } from '../../../shell/controls/button';
import { Separator } from '../../../shell/controls/separator';
import type { StageAnalysisState } from '../../../jobs/script-passes/script-view-state';
import type { ScriptCharacter } from '../../../stores/script-types';
import { CharacterCopyButton } from './clipboard/copy-buttons';
import type { ClipboardExports } from './clipboard/use-clipboard-exports';
import { Detail, EditButtons, EditField, InfoBox } from './form-parts';
import type { EditState } from './panel-props';

/**
 * The order is that of the form. The name must stay first: the read-only view skips the first
 * entry because the heading already shows it.
 */
const FIELD_LABELS: [keyof ScriptCharacter & string, string][] = [
  ['name', '角色名'],
  ['gender', '性别'],
  ['age', '年龄'],
  ['personality', '性格'],
  ['role', '身份'],
  ['traits', '特征'],
  ['skills', '技能'],
  ['keyActions', '关键行为'],
  ['appearance', '外貌'],
  ['relationships', '人物关系'],
];

/**
 * Typed as a Record over the status union, so a new status does not compile until it has a text
 * here. A status with an empty text draws no line.
 */
const STAGE_STATUS: Record<StageAnalysisState['status'], string> = {
  idle: '',
  analyzing: '多阶段分析中...',
  completed: '多阶段分析完成',
  error: '多阶段分析失败，可重试',
};

/**
 * The block is drawn whether or not several stages are suggested; the suggestion only adds the
 * yellow notice. Analysis can be started again after it has completed or failed. Hints use their
 * own text as React key, so they should be distinct.
 */
function StageBlock({ stage, onAnalyze }: { stage: StageAnalysisState; onAnalyze?: () => void }) {
  // Disables the button during a run, so a second analysis cannot be started from here.
  const analyzing = stage.status === 'analyzing';
  return (
    <InfoBox title="多阶段角色" icon={<Users className="size-3.5" />}>
      {stage.suggestMultiStage && <p className="text-yellow-600 dark:text-yellow-400">大纲显示角色可能有多个年龄阶段</p>}
      {stage.hints.map((hint) => <p key={hint} className="text-xs text-muted-foreground">{hint}</p>)}
      {STAGE_STATUS[stage.status] && <p className="text-xs">{STAGE_STATUS[stage.status]}</p>}
      <Button size="sm" variant="outline" className="mt-2 w-full" disabled={analyzing} onClick={() => onAnalyze?.()}>
        {analyzing && <Loader2 className="animate-spin" />}
        多阶段分析
      </Button>
    </InfoBox>
  );
}

interface CharacterViewProps {
  character: ScriptCharacter;
  /**
   * Decides between form and read-only details, and is handed to each field and to the edit
   * buttons, so they work on the same draft. It also supplies the deletion question.
   */
  edit: EditState;
  copy: ClipboardExports;
  stage: StageAnalysisState;
  /**
   * Optional like the library callback below; the buttons are drawn either way, and the optional
   * call keeps a click without a callback from throwing.
   */
  onAnalyzeCharacterStages?: () => void;
  onGoToCharacterLibrary?: (characterId: string) => void;
}

/**
 * In the form, name, gender and age are single-line and the other seven fields multiline. The
 * details cast each value to text, so a field added to FIELD_LABELS must hold a string or be
 * absent. The heading reads the character record itself, not the form.
 */
export function CharacterView({ character, edit, copy, stage, onAnalyzeCharacterStages, onGoToCharacterLibrary }: CharacterViewProps) {
  return (
    <div className="flex flex-col gap-3 p-4">
      <header className="flex items-start gap-2">
        <User className="mt-0.5 size-5 shrink-0" />
        <div className="min-w-0 flex-1">
          <h2 className="truncate font-semibold">{character.name}</h2>
          {character.stageInfo && <p className="text-xs text-muted-foreground">{character.stageInfo.stageName}</p>}
        </div>
        <EditButtons edit={edit} />
      </header>
      <Separator />
      {edit.isEditing ? (
        <div className="flex flex-col gap-2">
          {FIELD_LABELS.map(([field, label]) => <EditField key={field} label={label} field={field} edit={edit} multiline={field !== 'name' && field !== 'gender' && field !== 'age'} />)}
        </div>
      ) : (
        <div className="flex flex-col gap-2">
          {FIELD_LABELS.slice(1).map(([field, label]) => <Detail key={field} label={label} value={character[field] as string | undefined} />)}
        </div>
      )}
      <StageBlock stage={stage} onAnalyze={onAnalyzeCharacterStages} />
      <CharacterCopyButton exports={copy} />
      <Separator />
      <Button className="w-full" onClick={() => onGoToCharacterLibrary?.(character.id)}>
        <ArrowRight />
        去角色库生成形象
      </Button>
      <Button variant="destructive" className="w-full" onClick={edit.askDelete}>
        <Trash2 />
        删除角色
      </Button>
    </div>
  );
}
