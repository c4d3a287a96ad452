/** True only in the build the tests run; test-only hooks hang off it. */
declare const __KORVANE_TEST__: boolean;
