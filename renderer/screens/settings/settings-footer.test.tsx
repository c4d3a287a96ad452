/*
 * Renders the footer together with the version hook and checks the line shown for each kind of
 * host answer. The host is a stubbed appUpdater global, which has to be in place before rendering.
 * No bridge, a failed request and an empty answer all end in the build version, and only the
 * failed request is logged.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { quietConsole, settle } from '../../../testing/page-stores';
import { SettingsFooter } from './settings-footer';
import { useAppVersion } from './use-app-version';

/**
 * The footer takes its version as a prop, so this joins it to the hook as the settings screen
 * does.
 */
function FooterOfScreen() {
  return <SettingsFooter version={useAppVersion()} />;
}

const BUILD_LINE = 'v0.1.0-alpha.1 · AI 驱动的动漫视频创作工具';

describe('the settings footer', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it.each([
    ['without the updater bridge', undefined, false],
    ['when the version request fails', { getCurrentVersion: () => Promise.reject(new Error('gone')) }, true],
    ['when the host answers an empty version', { getCurrentVersion: () => Promise.resolve('') }, false],
  ])('shows the build version %s', async (_case, updater, isFailureLogged) => {
    const console = quietConsole();
    vi.stubGlobal('appUpdater', updater);
    render(<FooterOfScreen />);
    // The rejection is logged only after its promise fails, so the console must not be read before
    // this.
    await settle();
    expect(screen.getByText(BUILD_LINE)).toBeTruthy();
    expect(screen.getByText('KORVANE创作台 KORVANE Studio')).toBeTruthy();
    // Only the tagged message counts; other console errors do not affect the result.
    const isLogged = console.error.mock.calls.some(([tag]) => tag === '[SettingsPanel] Failed to load app version:');
    expect(isLogged).toBe(isFailureLogged);
  });

  it('shows the version the host reports', async () => {
    vi.stubGlobal('appUpdater', { getCurrentVersion: () => Promise.resolve('2.3.4') });
    render(<FooterOfScreen />);
    // The reported version arrives after the first render, so this query waits for it.
    expect(await screen.findByText('v2.3.4 · AI 驱动的动漫视频创作工具')).toBeTruthy();
  });
});
