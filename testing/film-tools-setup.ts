// The test runs' global set-up copies FFmpeg into the folder the host and the fixtures run
// it from (as `node scripts/setup-ffmpeg.mjs` does), so a fresh clone needs no step of its
// own; without FFmpeg on PATH it stops with one line saying what to do.
type InstallFilmTools = () => Promise<{ copied: string[]; missing: string[] }>;

/** The one-line reason a run stops; the stack would only repeat where the set-up lives. */
function setupFailure(message: string): Error {
  return Object.assign(new Error(message), { stack: message });
}

export async function prepareFilmTools(): Promise<void> {
  // A plain script, loaded by address so that the type check does not look for its declarations.
  const { installFilmTools } = (await import(new URL('../scripts/setup-ffmpeg.mjs', import.meta.url).href)) as { installFilmTools: InstallFilmTools };
  const { missing } = await installFilmTools();
  if (missing.length > 0) {
    throw setupFailure(`${missing.join(' and ')} not found on PATH: install FFmpeg (sudo apt-get install ffmpeg), then run node scripts/setup-ffmpeg.mjs`);
  }
}
