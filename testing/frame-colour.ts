// The colour at the centre of a picture, or of a video's frame at a given time, read with
// the project's FFmpeg: tests tell which frame a capture or a fixture shows by its colour.
import { execFile, spawn } from 'node:child_process';
import { promisify } from 'node:util';
import { TEST_FILM_TOOLS } from './film-fixtures';

const run = promisify(execFile);

export type Colour = 'red' | 'blue' | 'other';

/** The red, green and blue bytes at the centre of a picture or frame. */
export async function centreRgb(file: string, atSeconds?: number): Promise<[number, number, number]> {
  const seek = atSeconds === undefined ? [] : ['-ss', String(atSeconds)];
  const { stdout } = await run(
    TEST_FILM_TOOLS.ffmpeg,
    ['-v', 'error', ...seek, '-i', file, '-frames:v', '1', '-vf', 'format=rgb24,crop=w=1:h=1:x=iw/2:y=ih/2', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'],
    { encoding: 'buffer' },
  );
  return [stdout[0], stdout[1], stdout[2]];
}

export async function centreColour(file: string, atSeconds?: number): Promise<Colour> {
  const [red, green, blue] = await centreRgb(file, atSeconds);
  if (red > 200 && green < 60 && blue < 60) return 'red';
  if (blue > 200 && red < 60 && green < 60) return 'blue';
  return 'other';
}

/** The RGB bytes of a PNG picture, row by row. */
export async function rgbPixels(png: Buffer): Promise<Buffer> {
  const decoder = spawn(TEST_FILM_TOOLS.ffmpeg, ['-v', 'error', '-i', '-', '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-'], { stdio: ['pipe', 'pipe', 'inherit'] });
  const chunks: Buffer[] = [];
  decoder.stdout.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ended = new Promise<void>((resolve, reject) => decoder.once('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg ended with ${code}`)))));
  decoder.stdin.end(png);
  await ended;
  return Buffer.concat(chunks);
}

/** How many pixels of a PNG picture carry a clear colour (not white, grey or black). */
export async function colouredPixelCount(png: Buffer): Promise<number> {
  const pixels = await rgbPixels(png);
  let coloured = 0;
  for (let index = 0; index + 2 < pixels.length; index += 3) {
    const channels = [pixels[index], pixels[index + 1], pixels[index + 2]];
    if (Math.max(...channels) - Math.min(...channels) > 80) coloured += 1;
  }
  return coloured;
}
