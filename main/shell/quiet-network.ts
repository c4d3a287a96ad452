// The window reaches the network only where the page asks through its routes: the
// browser's own ways out that the app never uses are turned off here, and so is the
// browser's password store.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { isRecord } from '../is-record';

/**
 * WebRTC may use no UDP that bypasses a proxy, and there is none: a page script cannot
 * send STUN packets to an address of its choosing.
 */
export const QUIET_NETWORK_SWITCHES: readonly string[] = ['--webrtc-ip-handling-policy=disable_non_proxied_udp'];

/** The profile preference value that means "never predict": no preconnect, no DNS prefetch. */
const NETWORK_PREDICTION_NEVER = 2;

function recordOf(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

function readPreferences(file: string): Record<string, unknown> {
  try {
    return recordOf(JSON.parse(readFileSync(file, 'utf8')));
  } catch {
    return {};
  }
}

/**
 * The profile preferences set before every launch, keeping whatever else the browser
 * stored there. Network prediction has no switch: a navigation the window refuses would
 * still resolve its host and open connections to it ahead of time. Password saving would
 * offer to keep an API key typed into a settings dialog in the profile, in the clear.
 */
export function setWindowPreferences(profilePath: string): void {
  const file = path.join(profilePath, 'Default', 'Preferences');
  const preferences = readPreferences(file);
  preferences.net = { ...recordOf(preferences.net), network_prediction_options: NETWORK_PREDICTION_NEVER };
  preferences.credentials_enable_service = false;
  preferences.profile = { ...recordOf(preferences.profile), password_manager_enabled: false };
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(preferences), { mode: 0o600 });
}
