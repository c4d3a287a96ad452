/** Where the build settings of the package put the update manifest; the mock answers it for www.korvane.test. */
export const UPDATE_MANIFEST_PATH = '/update/manifest.json';
export const MANIFEST_ROUTE = `GET ${UPDATE_MANIFEST_PATH}`;
