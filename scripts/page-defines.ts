// Build-time constants of the page, shared by the page build and the component tests.
import packageJson from '../package.json' with { type: 'json' };

// The test build sends every image-host preset to the AI mock's image host, which answers each
// service's upload path; the mock's certificate covers this name.
const TEST_IMAGE_HOST_ROOT = 'https://img.test';

function imageHostRoots(isTestBuild: boolean): Record<string, string> {
  const roots = packageJson.korvane.imageHostRoots;
  return isTestBuild ? Object.fromEntries(Object.keys(roots).map((platform) => [platform, TEST_IMAGE_HOST_ROOT])) : roots;
}

export function pageDefines(isTestBuild: boolean): Record<string, string> {
  return {
    // Test-only hooks are compiled only into the build the tests run.
    __KORVANE_TEST__: JSON.stringify(isTestBuild),
    // The maker's download page, which the rail's help link opens.
    __KORVANE_DOWNLOAD_PAGE_URL__: JSON.stringify(packageJson.updateConfig.defaultGithubUrl),
    // The version the page was built from, shown until the host reports its own.
    __KORVANE_APP_VERSION__: JSON.stringify(packageJson.version),
    // The root of the maker's site, whose key page the settings link to.
    __KORVANE_SITE_URL__: JSON.stringify(packageJson.korvane.siteUrl),
    // The roots of the three provider templates (KORVANE, the relay, RunningHub's OpenAPI v2).
    __KORVANE_SERVICE_ROOTS__: JSON.stringify(packageJson.korvane.serviceRoots),
    // The upload roots of the four image-host services with presets.
    __KORVANE_IMAGE_HOST_ROOTS__: JSON.stringify(imageHostRoots(isTestBuild)),
  };
}
