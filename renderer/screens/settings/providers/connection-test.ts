// The free check of one provider: it lists models and never submits a generation.
import { parseApiKeys } from '../../../ai/config/api-key-text';
import { openAiEndpoint } from '../../../ai/config/openai-endpoint';
import type { ApiProvider } from '../../../ai/config/provider-types';
import { syncKorvaneModels } from '../../../ai/korvane/korvane-models';
import { isKorvaneRequest } from '../../../ai/korvane/korvane-request';

/** "untestable": the platform has no free check; "error": the request itself failed. */
export type ConnectionTestOutcome = 'passed' | 'failed' | 'untestable' | 'error';

/** Only the reply's status is read; the caller has made sure the provider has a key. */
export async function testProviderConnection(provider: ApiProvider): Promise<ConnectionTestOutcome> {
  const [firstKey] = parseApiKeys(provider.apiKey);
  if (provider.platform === 'runninghub') return 'untestable';
  try {
    if (isKorvaneRequest(provider.baseUrl, provider.platform)) {
      await syncKorvaneModels(provider.baseUrl, firstKey);
      return 'passed';
    }
    const response = await fetch(openAiEndpoint(provider.baseUrl, '/models'), { headers: { Authorization: `Bearer ${firstKey}` } });
    return response.ok ? 'passed' : 'failed';
  } catch (error) {
    console.error('Connection test error:', error instanceof Error ? error.message : error);
    return 'error';
  }
}
