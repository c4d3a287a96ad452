// The RunningHub app API of the angle switch: a run of any app under "/openapi/v2" gets a
// task id; its first status query reads "RUNNING", the next "SUCCESS" with a fixture image.
import { hasBearer, jsonBody, originOf, UNAUTHORIZED, type RouteFamily } from './service-routes';
import { jsonReply } from './scripted-reply';

export const RUNNING_HUB_RESULT_PATH = '/fixtures/image-300x300.png';

const SUBMIT = /^\/openapi\/v2\/run\/ai-app\/[^/]+$/;
const QUERY = '/openapi/v2/query';

export function runningHubRoutes(): RouteFamily {
  const queriesByTask = new Map<string, number>();
  return (request) => {
    if (request.method !== 'POST' || !(SUBMIT.test(request.pathname) || request.pathname === QUERY)) return undefined;
    if (!hasBearer(request)) return UNAUTHORIZED;
    if (request.pathname !== QUERY) {
      const taskId = `rh_${queriesByTask.size + 1}`;
      queriesByTask.set(taskId, 0);
      return jsonReply({ code: 0, msg: 'success', taskId, taskStatus: 'QUEUED' });
    }
    const taskId = String(jsonBody(request).taskId);
    const queries = queriesByTask.get(taskId);
    if (queries === undefined) return jsonReply({ code: 404, msg: `No task ${taskId}` }, 404);
    queriesByTask.set(taskId, queries + 1);
    if (queries === 0) return jsonReply({ taskId, status: 'RUNNING' });
    return jsonReply({ taskId, status: 'SUCCESS', results: [{ url: `${originOf(request)}${RUNNING_HUB_RESULT_PATH}`, outputType: 'png' }] });
  };
}
