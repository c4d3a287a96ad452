// The editor's side of the angle switch: open the dialog on a frame, run one RunningHub job,
// add its result to the frame's history at once, and apply any result of that history. The
// job cannot be stopped; at most one runs at a time, beside any other job of the editor.
import { toast } from 'sonner';
import { generateAngleSwitch } from '../../../ai/angle-switch/running-hub-client';
import { getAngleLabel, type AngleSwitchRequest } from '../../../ai/angle-switch/angle-vocabulary';
import { useAPIConfigStore } from '../../../ai/config/api-config-store';
import { parseApiKeys } from '../../../ai/config/api-key-text';
import { uploadBase64Image } from '../../../ai/image-hosts/image-host-upload';
import type { AiClock } from '../../../ai/timing/ai-clock';
import type { AngleSwitchHistoryItem } from '../../../stores/split-scene-types';
import { useAngleSwitchSession, type AngleSwitchSessionState } from './angle-switch-session';
import { frameImage, takeFrameTarget, targetShot, writeShotFrame, type ShotFrameTarget } from './frame-target';

const LOG_TAG = '[AngleSwitch]';
export const RUNNING_HUB_MISSING = '请先在设置中配置 RunningHub（API Key / Base URL / 模型AppId）';

const session = () => useAngleSwitchSession.getState();
const update = (changes: Partial<AngleSwitchSessionState>) => useAngleSwitchSession.setState(changes);

interface RunningHubConnection {
  apiKey: string;
  baseUrl: string;
  appId: string;
}

function runningHubConnection(): RunningHubConnection | null {
  const provider = useAPIConfigStore.getState().getProviderByPlatform('runninghub');
  const apiKey = parseApiKeys(provider?.apiKey)[0];
  const baseUrl = provider?.baseUrl.trim();
  const appId = provider?.model[0];
  return apiKey && baseUrl && appId ? { apiKey, baseUrl, appId } : null;
}

/** The target frame's history as the shot holds it now; empty once the shot is out of reach. */
export function targetHistory(target: ShotFrameTarget | null): AngleSwitchHistoryItem[] {
  const shot = target && targetShot(target);
  if (!shot) return [];
  return (target.type === 'start' ? shot.startFrameAngleSwitchHistory : shot.endFrameAngleSwitchHistory) ?? [];
}

/** Ignored while a job runs: its result dialog opens on the job's own target. */
export function handleAngleSwitchClick(sceneId: number, type: ShotFrameTarget['type']): void {
  if (session().isSwitching) return;
  const target = takeFrameTarget(sceneId, type);
  if (!target) return;
  update({ selectedHistoryIndex: -1, target, isDialogOpen: true });
}

export interface AngleSwitchServices {
  clock?: AiClock;
}

export async function handleAngleSwitchGenerate(request: AngleSwitchRequest, services: AngleSwitchServices = {}): Promise<void> {
  const { target, isSwitching, viewEpoch } = session();
  if (!target || isSwitching) return;
  const connection = runningHubConnection();
  if (!connection) {
    toast.error(RUNNING_HUB_MISSING);
    update({ isDialogOpen: false });
    return;
  }
  const shot = targetShot(target);
  if (!shot) return;
  const image = frameImage(shot, target.type);
  if (!image) {
    toast.error('找不到原图');
    return;
  }
  update({ isSwitching: true });
  try {
    // RunningHub fetches the image itself, so a frame stored on this machine (or inline)
    // first goes to the image host; a public address is sent as it is.
    const reference = await uploadBase64Image(image, services.clock);
    const imageUrl = await generateAngleSwitch({
      referenceImage: reference,
      ...request,
      ...connection,
      onProgress: (percent, status) => console.log(`${LOG_TAG} Progress: ${percent}%, Status: ${status}`),
      clock: services.clock,
    });
    const angleLabel = getAngleLabel(request.direction, request.elevation, request.shotSize);
    const entry: AngleSwitchHistoryItem = { imageUrl, angleLabel, timestamp: Date.now() };
    // Another project open, or the shot deleted: the runtime drops the entry with its notice.
    if (!target.shot.write((actions, id) => actions.addAngleSwitchHistory(id, target.type, entry))) return;
    if (session().viewEpoch === viewEpoch) {
      update({
        target,
        selectedHistoryIndex: targetHistory(target).length - 1,
        result: { originalImage: image, newImage: imageUrl, angleLabel },
        isDialogOpen: false,
        isResultOpen: true,
      });
    }
    toast.success('视角切换生成完成');
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    console.error(`${LOG_TAG} Failed:`, error);
    toast.error(`视角切换失败: ${message}`);
  } finally {
    update({ isSwitching: false });
  }
}

export async function handleApplyAngleSwitch(): Promise<void> {
  const { result, target, selectedHistoryIndex } = session();
  if (!result || !target) return;
  const chosen = selectedHistoryIndex >= 0 ? targetHistory(target)[selectedHistoryIndex] : undefined;
  const isWritten = await writeShotFrame(target.shot, target.type, chosen?.imageUrl ?? result.newImage);
  update({ isResultOpen: false, result: null, target: null, selectedHistoryIndex: -1 });
  if (isWritten) toast.success('视角已应用');
}

/** "重新生成": back to the angle dialog on the same frame. */
export function handleAngleSwitchRegenerate(): void {
  update({ isResultOpen: false, isDialogOpen: true });
}
