// Which models OpenAI itself serves, and the request fields its API refuses for them: an
// unknown field (a relay's "thinking" switch), a sampling temperature for a reasoning
// model, "max_tokens" for the o-series and gpt-5. A relay's "vendor/model" id is judged by
// its model part, in any letter case.

const OPENAI_FAMILY = /^(?:gpt-|chatgpt-|o\d|dall-e-|sora-)/;
const REASONING_MODEL = /^(?:o\d|gpt-5)/;
const GPT_IMAGE_MODEL = /^gpt-image/;

/** "OpenAI/GPT-5" → "gpt-5". */
function modelPart(model: string): string {
  return model.toLowerCase().split('/').pop() ?? '';
}

export function isOpenAiFamilyModel(model: string): boolean {
  return OPENAI_FAMILY.test(modelPart(model));
}

/** The o-series and the gpt-5 family: only the default temperature, output size as "max_completion_tokens". */
export function isOpenAiReasoningModel(model: string): boolean {
  return REASONING_MODEL.test(modelPart(model));
}

/** The GPT image models, the only image models of the family that take "stream". */
export function isGptImageModel(model: string): boolean {
  return GPT_IMAGE_MODEL.test(modelPart(model));
}

export type OutputSizeField = { max_tokens: number } | { max_completion_tokens: number };

export function outputSizeField(model: string, maxTokens: number): OutputSizeField {
  return isOpenAiReasoningModel(model) ? { max_completion_tokens: maxTokens } : { max_tokens: maxTokens };
}

/** The temperature, except for a reasoning model, which is left at the service's default. */
export function temperatureField(model: string, temperature: number): { temperature?: number } {
  return isOpenAiReasoningModel(model) ? {} : { temperature };
}

/** Whether the images endpoint of this model takes "stream": every family but OpenAI's own non-GPT image models. */
export function takesImageStream(model: string): boolean {
  return !isOpenAiFamilyModel(model) || isGptImageModel(model);
}
