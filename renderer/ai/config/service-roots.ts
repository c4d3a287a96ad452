import { korvane } from '../../../package.json';

// The three template roots are build settings kept beside the maker's site hosts, so a build
// for another deployment changes one file and no code.
export const KORVANE_SERVICE_ROOT: string = korvane.serviceRoots.korvane;
export const RELAY_SERVICE_ROOT: string = korvane.serviceRoots.relay;
export const RUNNINGHUB_SERVICE_ROOT: string = korvane.serviceRoots.runninghub;
