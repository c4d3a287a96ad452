// Where the images family submits and polls. Services at a path of their own have a row;
// everything else uses the OpenAI-style images path, under the version the base names.
import { serviceEndpoint, serviceRoot } from '../config/openai-endpoint';
import type { EndpointType } from '../config/provider-types';

export interface EndpointPaths {
  submit: `/${string}`;
  /** Task ids come from the service; each is encoded as one path segment or query value. */
  poll: (taskId: string) => `/${string}`;
}

export const DEFAULT_IMAGE_ENDPOINT: EndpointPaths = {
  submit: '/v1/images/generations',
  poll: (taskId) => `/v1/images/generations/${encodeURIComponent(taskId)}`,
};

export const IMAGE_ENDPOINT_PATHS: Readonly<Record<string, EndpointPaths>> = {
  'aigc-image': {
    submit: '/tencent-vod/v1/aigc-image',
    poll: (taskId) => `/tencent-vod/v1/aigc-image/${encodeURIComponent(taskId)}`,
  },
  'vidu生图': {
    submit: '/ent/v2/reference2image',
    poll: (taskId) => `/ent/v2/task?task_id=${encodeURIComponent(taskId)}`,
  },
};

/** The row of the first endpoint type, in stored order, that has one; else the default row. */
export function getImageEndpointPaths(endpointTypes: readonly EndpointType[] | undefined): EndpointPaths {
  const type = endpointTypes?.find((entry) => Object.hasOwn(IMAGE_ENDPOINT_PATHS, entry));
  return type === undefined ? DEFAULT_IMAGE_ENDPOINT : IMAGE_ENDPOINT_PATHS[type];
}

/** The base URL without trailing "/" and without a final "/v" and digits. */
export function getRootBaseUrl(baseUrl: string): string {
  return serviceRoot(baseUrl);
}

/** The submit and poll URLs of a row under a provider's base URL. */
export function imageTaskUrls(baseUrl: string, paths: EndpointPaths): { submit: string; poll: (taskId: string) => string } {
  return { submit: serviceEndpoint(baseUrl, paths.submit), poll: (taskId) => serviceEndpoint(baseUrl, paths.poll(taskId)) };
}
