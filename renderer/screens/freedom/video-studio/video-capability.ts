// The video catalog row whose ratio, duration and resolution lists a relay model id uses:
// relay vendors name one family of models in many ways, the catalog once.

const startsWith = (modelId: string, prefix: string) => modelId.toLowerCase().startsWith(prefix);

/** Tried in order; how an id begins ignores case, equality and containment do not. */
const CAPABILITY_RULES: readonly [test: (modelId: string) => boolean, catalogId: string][] = [
  [(id) => startsWith(id, 'kling-v') || id === 'kling-video-o1', 'kling-video'],
  [(id) => startsWith(id, 'veo_3_1'), 'veo_3_1'],
  [(id) => startsWith(id, 'veo3.1'), 'veo3.1'],
  [(id) => startsWith(id, 'veo3'), 'veo3'],
  [(id) => startsWith(id, 'veo2'), 'veo2'],
  [(id) => startsWith(id, 'vidu') || id === 'aigc-video-vidu', 'vidu2.0'],
  [(id) => startsWith(id, 'doubao-seedance-') && id.includes('pro-fast'), 'seedance-pro-t2v-fast'],
  [(id) => startsWith(id, 'doubao-seedance-') && id.includes('lite'), 'seedance-lite-t2v'],
  [(id) => startsWith(id, 'doubao-seedance-'), 'seedance-pro-t2v'],
  [(id) => startsWith(id, 'minimax/video-01'), 'minimax-hailuo-02-standard-t2v'],
];

export function resolveVideoCapabilityModelId(modelId: string): string {
  return CAPABILITY_RULES.find(([test]) => test(modelId))?.[1] ?? modelId;
}
