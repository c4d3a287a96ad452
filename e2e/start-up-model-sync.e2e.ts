// The model lists refreshed at start-up, in the real window, from a configuration stored the
// way a user's is: encrypted by the host under the real keyring.
import path from 'node:path';
import { API_CONFIG_FILE, SecureApiConfigStore } from '../main/api-config-store';
import { createKeyringEncryption } from '../main/shell/string-encryption';
import { MOCK_PROVIDER_HOST } from '../testing/ai-mock/mock-host-names';
import { mockStartOptions } from '../testing/ai-mock/mock-network';
import { RELAY_METADATA } from '../testing/ai-mock/service-routes';
import { callBridge } from '../testing/bridge-driver';
import { expect, launchTestApp, test } from '../testing/app-driver';

/**
 * The two keys differ so that the Authorization headers in the mock's log show which one each
 * request used.
 */
const KEY_A = 'sk-relay-key-a-7d41';
const KEY_B = 'sk-relay-key-b-93e0';

/**
 * Both keys sit in one apiKey field, joined by a comma. The stored model list is empty, so the
 * models found at the end can't have come from this configuration.
 */
const STORED_CONFIG = JSON.stringify({
  state: {
    providers: [
      { id: 'relay-1', platform: 'tamsel', name: '中转站', baseUrl: `https://${MOCK_PROVIDER_HOST}/v1`, apiKey: `${KEY_A},${KEY_B}`, model: [] },
    ],
  },
  version: 14,
});

async function storeConfiguration(userDataPath: string): Promise<void> {
  const store = new SecureApiConfigStore(path.join(userDataPath, API_CONFIG_FILE), createKeyringEncryption(userDataPath));
  expect(await store.write(STORED_CONFIG)).toEqual({ success: true });
}

interface StoredProvider {
  id: string;
  model: string[];
}

test('start-up syncs a stored relay provider with each of its keys in turn and stores its models', async ({ aiMock }) => {
  aiMock.reset();
  // The replies match the key order: the first answers KEY_A, the second KEY_B. The first mixes an
  // object with a bare string, and the second repeats model-of-a.
  aiMock.reply('GET /v1/models', [
    { body: JSON.stringify({ data: [{ id: 'model-of-a' }, 'deepseek-v3.2'] }) },
    { body: JSON.stringify({ data: ['model-of-b', 'model-of-a'] }) },
  ]);
  const studio = await launchTestApp(mockStartOptions(aiMock), storeConfiguration);
  try {
    // A function, not a value, so each poll filters the log as it stands then.
    const syncRequests = () => aiMock.requests.filter((request) => request.path === '/api/pricing_new' || request.path.endsWith('/models'));
    await expect.poll(() => syncRequests().length).toBe(3);
    // The order counts here. The pricing request carries no key, and each later request carries a
    // single key, not the joined string.
    expect(syncRequests().map((request) => [request.method, request.path, request.headers.authorization])).toEqual([
      ['GET', '/api/pricing_new', undefined],
      ['GET', '/v1/models', `Bearer ${KEY_A}`],
      ['GET', '/v1/models', `Bearer ${KEY_B}`],
    ]);

    // Both answers contain model-of-a, yet it is expected once, where KEY_A's answer first brought
    // it, with model-of-b after it.
    const models = [...RELAY_METADATA.map((entry) => entry.model_name), 'model-of-a', 'model-of-b'];
    const storedProviders = async () => {
      const answer = (await callBridge(studio.page, 'secureApiConfig', 'read')) as { success: boolean; value: string | null };
      // A null value means nothing is stored, and becomes an empty list so that polling can go on.
      return answer.value === null ? [] : (JSON.parse(answer.value).state.providers as StoredProvider[]);
    };
    await expect.poll(storedProviders).toEqual([expect.objectContaining({ id: 'relay-1', model: models })]);
  } finally {
    await studio.cleanup();
  }
});
