// The host names the mock stands for, as the build settings give them.
import { readFileSync } from 'node:fs';
import path from 'node:path';

const serviceRoots = (
  JSON.parse(readFileSync(path.join(import.meta.dirname, '..', '..', 'package.json'), 'utf8')) as { korvane: { serviceRoots: Record<string, string> } }
).korvane.serviceRoots;

/** The KORVANE platform's host name, as the build settings give it. */
export const MOCK_KORVANE_HOST = new URL(serviceRoots.korvane).hostname;
/**
 * Every other AI provider. It must differ from the KORVANE host: a request to that host is
 * a KORVANE request whatever its port.
 */
export const MOCK_PROVIDER_HOST = new URL(serviceRoots.relay).hostname;

/** Host names the mock's certificate is valid for; test clients map each of them to the mock. */
export const MOCK_HOST_NAMES: readonly string[] = ['media.test', 'img.test', MOCK_KORVANE_HOST, `www.${MOCK_KORVANE_HOST}`, MOCK_PROVIDER_HOST];
export const MOCK_IP_ADDRESS = '127.0.0.1';
