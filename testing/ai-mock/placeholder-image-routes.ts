// The placeholder-image service of the generation worker's simulated image step: any
// "/placeholder/seed/<seed>/<width>/<height>" answers with a fixture PNG.
import { fixtureReply } from './mock-fixtures';
import type { RouteFamily } from './service-routes';

const SEED_PATH = /^\/placeholder\/seed\/[^/]+\/\d+\/\d+$/;

export function placeholderImageRoutes(fixtureDir: string | undefined): RouteFamily {
  return (request) => {
    if (!fixtureDir || request.method !== 'GET' || !SEED_PATH.test(request.pathname)) return undefined;
    return fixtureReply(fixtureDir, 'image-200x100.png', undefined);
  };
}
