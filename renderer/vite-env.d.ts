/** True only in the build the tests run; test-only hooks hang off it. */
declare const __KORVANE_TEST__: boolean;

/** The maker's download page, fixed for the build. */
declare const __KORVANE_DOWNLOAD_PAGE_URL__: string;

/** The roots of the provider templates, fixed for the build. */
declare const __KORVANE_SERVICE_ROOTS__: { korvane: string; relay: string; runninghub: string };

/** The upload roots of the image-host services with presets, fixed for the build. */
declare const __KORVANE_IMAGE_HOST_ROOTS__: { scdn: string; catbox: string; imgbb: string; imgurl: string };

/** The package version of the build. */
declare const __KORVANE_APP_VERSION__: string;

/** The root of the maker's site, fixed for the build. */
declare const __KORVANE_SITE_URL__: string;
