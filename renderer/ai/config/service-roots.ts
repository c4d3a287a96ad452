// Build settings: another deployment changes the package metadata, not this code.
export const KORVANE_SERVICE_ROOT: string = __KORVANE_SERVICE_ROOTS__.korvane;
export const RELAY_SERVICE_ROOT: string = __KORVANE_SERVICE_ROOTS__.relay;
export const RUNNINGHUB_SERVICE_ROOT: string = __KORVANE_SERVICE_ROOTS__.runninghub;
