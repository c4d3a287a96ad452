// The parse road (one AI parse of the whole raw text, then a shot list scene by scene) and
// the idea pass, which writes a screenplay and hands it to the import chain.
import { toast } from 'sonner';
import { getFeatureConfig, getFeatureNotConfiguredMessage } from '../../ai/routing/feature-router';
import { generateShotList, type ShotListOptions } from '../../ai/script-parsing/generate-shot-list';
import { parseScript } from '../../ai/script-parsing/parse-script';
import { generateScriptFromIdea } from '../../ai/screenplay/idea-script';
import { buildScriptAIOptions, missingEndpoint, scriptPassSettings, type ScriptAIOptions, type ScriptAIPass } from '../../script-pipeline/script-ai-options';
import { useCharacterLibraryStore } from '../../stores/character-library-store';
import { useScriptStore } from '../../stores/script-store';
import type { ScriptData, Shot } from '../../stores/script-types';
import { EMPTY_TEXT_MESSAGE, handleImportFullScript } from './import-chain';
import { isScriptProjectOpen, runScriptPass, type PassContext, type PassNotice, type PassOutcome } from './pass-runner';
import { errorMessage, type ScriptViewSetters } from './script-view-state';
import { mayReplaceStructure, type AskToReplace } from './structure-replacement';
import { isUnreadableReply, PASS_NAMES, unreadableReplyNotice } from './unreadable-reply';

export const MISSING_ENDPOINT_TOAST = '请先在设置中配置「剧本分析」的 Base URL 和模型';
export const MISSING_ENDPOINT_ERROR = '缺少 Base URL 或模型配置';
const NO_SHOTS_ERROR = '未得到任何分镜，已保留现有剧本结构';

const store = () => useScriptStore.getState();
const recordOf = (projectId: string) => store().projects[projectId] ?? null;

/** The options of a pass that needs its base URL and model, or null when either is missing. */
function endpointOptions(pass: ScriptAIPass, projectId: string): ScriptAIOptions | null {
  const options = buildScriptAIOptions(pass, getFeatureConfig('script_analysis'), scriptPassSettings(recordOf(projectId)));
  return options && !missingEndpoint(pass, options) ? options : null;
}

/** The library character first named like each script character, by id; characters without one get no entry. */
export function characterDescriptions(script: ScriptData): Record<string, string> {
  const library = useCharacterLibraryStore.getState().characters;
  const descriptions: Record<string, string> = {};
  for (const character of script.characters) {
    const match = library.find((entry) => entry.name === character.name || entry.name.includes(character.name));
    if (match) descriptions[character.id] = match.visualTraits || match.description || '';
  }
  return descriptions;
}

/** The screenplay it writes replaces the raw script and, through the import, the whole structure: it asks first. */
export async function handleGenerateFromIdea(projectId: string, idea: string, view: ScriptViewSetters, ask: AskToReplace): Promise<void> {
  if (idea.trim() === '') return void toast.error('请输入故事创意');
  if (!getFeatureConfig('script_analysis')) return void toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  if (!(await mayReplaceStructure(recordOf(projectId), PASS_NAMES.idea, ask))) return;
  let screenplay: string | undefined;
  await runScriptPass({
    name: 'handleGenerateFromIdea',
    projectId,
    holds: ['parse'],
    body: async ({ notify }) => {
      store().setParseStatus(projectId, 'parsing');
      notify({ kind: 'info', text: '正在根据创意生成剧本...' });
      const options = endpointOptions('scriptFromIdea', projectId);
      if (!options) {
        return { apply: () => store().setParseStatus(projectId, 'error', MISSING_ENDPOINT_ERROR), notices: [{ kind: 'error', text: MISSING_ENDPOINT_TOAST }] };
      }
      const text = await generateScriptFromIdea(idea, { ...options, provider: options.provider!, baseUrl: options.baseUrl!, model: options.model! });
      return {
        apply: () => {
          // The project's whole-script text, also in an episode scope: the import below reads it whole.
          store().setRawScript(projectId, text);
          store().setParseStatus(projectId, 'idle');
          screenplay = text;
        },
        notices: [{ kind: 'success', text: '剧本生成成功！正在自动导入...' }],
      };
    },
    onThrow: (error) => ({
      apply: () => store().setParseStatus(projectId, 'error', errorMessage(error)),
      notices: [{ kind: 'error', text: `剧本生成失败: ${errorMessage(error)}` }],
    }),
  });
  if (screenplay !== undefined && isScriptProjectOpen(projectId)) await handleImportFullScript(projectId, screenplay, view);
}

/** The parse that yields nothing leaves the parse status "error" with the warning as its message. */
function unreadableParse(projectId: string): PassOutcome {
  const notice = unreadableReplyNotice('parse', 'nothing');
  return { apply: () => store().setParseStatus(projectId, 'error', notice.text), notices: [notice] };
}

/**
 * Parses the project's whole raw script anew, after asking when there is a structure to
 * replace. Nothing is written here: the parsed structure goes in with its first shots (the
 * shot list below), so a parse that yields no shot leaves the project as it was.
 */
export async function handleParse(projectId: string, ask: AskToReplace): Promise<void> {
  const rawScript = recordOf(projectId)?.rawScript ?? '';
  if (rawScript.trim() === '') return void toast.error(EMPTY_TEXT_MESSAGE);
  if (!getFeatureConfig('script_analysis')) return void toast.error(getFeatureNotConfiguredMessage('script_analysis'));
  if (!(await mayReplaceStructure(recordOf(projectId), PASS_NAMES.parse, ask))) return;
  let parsed: ScriptData | undefined;
  await runScriptPass({
    name: 'handleParse',
    projectId,
    holds: ['parse'],
    body: async () => {
      store().setParseStatus(projectId, 'parsing');
      const options = endpointOptions('parse', projectId);
      if (!options) {
        return { apply: () => store().setParseStatus(projectId, 'error', MISSING_ENDPOINT_ERROR), notices: [{ kind: 'error', text: MISSING_ENDPOINT_TOAST }] };
      }
      parsed = await parseScript(rawScript, { ...options, provider: options.provider!, baseUrl: options.baseUrl!, model: options.model! });
      return {};
    },
    onThrow: (error) =>
      isUnreadableReply(error)
        ? unreadableParse(projectId)
        : { apply: () => store().setParseStatus(projectId, 'error', errorMessage(error)), notices: [{ kind: 'error', text: `解析失败: ${errorMessage(error)}` }] },
  });
  if (parsed && isScriptProjectOpen(projectId)) await handleGenerateShots(projectId, parsed);
}

/** Numbers one scene's shots on from those delivered before, in order of arrival. */
function appendStreamed(streamed: readonly Shot[], arrived: readonly Shot[]): Shot[] {
  return [...streamed, ...arrived.map((shot, offset) => ({ ...shot, id: `shot-${streamed.length + offset + 1}`, index: streamed.length + offset + 1 }))];
}

/**
 * The parsed structure's shot list, scene by scene. The structure replaces the project's own
 * (only the script data: raw scripts, background and series stay) together with the first
 * shots that arrive, so the tree fills as they come; when none arrives nothing is written.
 */
export async function handleGenerateShots(projectId: string, script: ScriptData): Promise<void> {
  if (!getFeatureConfig('script_analysis')) return;
  const structure = parsedStructure(projectId, script);
  /** A shot list that ends before its structure went in ends the parse too: it never stays "parsing". */
  const failed = (shotError: string, notice: PassNotice): PassOutcome => ({
    apply: () => {
      store().setShotStatus(projectId, 'error', shotError);
      if (!structure.isCommitted()) store().setParseStatus(projectId, 'error', notice.text);
    },
    notices: [notice],
  });
  await runScriptPass({
    name: 'handleGenerateShots',
    projectId,
    holds: ['shotList', 'parse'],
    body: async ({ notify }) => {
      const options = endpointOptions('shotList', projectId);
      if (!options) return failed(MISSING_ENDPOINT_ERROR, { kind: 'error', text: MISSING_ENDPOINT_TOAST });
      store().setShotStatus(projectId, 'generating');
      const shotOptions: ShotListOptions & Pick<ScriptAIOptions, 'characterDescriptions'> = {
        ...options,
        provider: options.provider!,
        baseUrl: options.baseUrl!,
        model: options.model!,
        targetDuration: options.targetDuration!,
        styleId: options.styleId!,
        characterDescriptions: characterDescriptions(script),
      };
      let streamed: Shot[] = [];
      const { shots, unreadableScenes } = await generateShotList(
        script,
        shotOptions,
        (completed, total) => console.log(`[handleGenerateShots] ${completed}/${total} 场景`),
        (arrived) => {
          structure.commit(notify);
          streamed = appendStreamed(streamed, arrived);
          store().setShots(projectId, streamed);
        },
      );
      if (shots.length === 0) {
        // The project keeps its structure and shots.
        const unreadable = unreadableReplyNotice('shotList', 'nothing');
        if (unreadableScenes > 0) return failed(unreadable.text, unreadable);
        return failed(NO_SHOTS_ERROR, { kind: 'error', text: `分镜生成失败: ${NO_SHOTS_ERROR}` });
      }
      return {
        apply: () => {
          structure.commit(notify);
          store().setShots(projectId, shots);
          store().setShotStatus(projectId, 'ready');
        },
        notices: [unreadableScenes > 0 ? unreadableReplyNotice('shotList', 'partial') : { kind: 'success', text: `生成完成: ${shots.length} 个分镜` }],
      };
    },
    onThrow: (error) => failed(errorMessage(error), { kind: 'error', text: `分镜生成失败: ${errorMessage(error)}` }),
  });
}

/** Writes the parsed structure once, before the first shots that belong to it. */
function parsedStructure(projectId: string, script: ScriptData) {
  let isCommitted = false;
  return {
    isCommitted: () => isCommitted,
    commit(notify: PassContext['notify']) {
      if (isCommitted) return;
      isCommitted = true;
      store().setScriptData(projectId, script);
      store().setParseStatus(projectId, 'ready');
      notify({ kind: 'success', text: `解析完成: ${script.characters.length} 角色, ${script.scenes.length} 场景` });
    },
  };
}
