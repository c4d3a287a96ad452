// The window reaches the network only where the page asks through its routes: the
// browser's own ways out that the app never uses are turned off here.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * WebRTC may use no UDP that bypasses a proxy, and there is none: a page script cannot
 * send STUN packets to an address of its choosing.
 */
export const QUIET_NETWORK_SWITCHES: readonly string[] = ['--webrtc-ip-handling-policy=disable_non_proxied_udp'];

/** The profile preference value that means "never predict": no preconnect, no DNS prefetch. */
const NETWORK_PREDICTION_NEVER = 2;

function readPreferences(file: string): Record<string, unknown> {
  try {
    const stored: unknown = JSON.parse(readFileSync(file, 'utf8'));
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? (stored as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * Network prediction has no switch: a navigation the window refuses would still resolve
 * its host and open connections to it ahead of time. The profile's preference is set
 * before every launch, keeping whatever else the browser stored there.
 */
export function turnOffNetworkPrediction(profilePath: string): void {
  const file = path.join(profilePath, 'Default', 'Preferences');
  const preferences = readPreferences(file);
  const net = typeof preferences.net === 'object' && preferences.net !== null ? preferences.net : {};
  preferences.net = { ...net, network_prediction_options: NETWORK_PREDICTION_NEVER };
  mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  writeFileSync(file, JSON.stringify(preferences), { mode: 0o600 });
}
