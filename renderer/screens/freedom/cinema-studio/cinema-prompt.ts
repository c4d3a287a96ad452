// The cinema studio's camera vocabulary and the one English prompt it compiles from a scene
// description and the four picked settings.

const CAMERA_MAP: Readonly<Record<string, string>> = {
  'Compact Rangefinder': 'compact rangefinder camera',
  'ARRI Alexa IMAX 65mm': 'ARRI Alexa 65 IMAX cinema camera',
  'Modular 8K Digital': 'modular 8K digital cinema camera',
  'Red Komodo 6K': 'RED Komodo 6K cinema camera',
  'Sony Venice Full Frame': 'Sony Venice full-frame cinema camera',
  'Blackmagic URSA 12K': 'Blackmagic URSA 12K cinema camera',
};

/**
 * A key is both the picker's label and the stored value, so renaming one leaves settings stored
 * under the old name outside the table. The order of the keys is the order of the rows; '70s
 * Cinema Prime' keeps its last place because only integer-like keys are moved to the front.
 */
const LENS_MAP: Readonly<Record<string, string>> = {
  'Cine Macro': 'cinema macro lens',
  'Vintage Anamorphic': 'vintage anamorphic lens',
  'Halation Diffusion': 'halation diffusion vintage lens',
  'Bokeh Master Portrait': 'bokeh master portrait lens',
  'Swirl Bokeh Portrait': 'swirl bokeh portrait lens',
  'Tilt-Shift Miniature': 'tilt-shift miniature lens',
  'Ultra Wide Rectilinear': 'ultra-wide rectilinear lens',
  'Fast Prime Cine': 'fast prime cinema lens',
  'Telephoto Cine': 'telephoto cinema lens',
  'Wide Angle Cine': 'wide-angle cinema lens',
  '70s Cinema Prime': '70s cinema prime lens',
};

/** Keyed by millimetres. */
const FOCAL_PERSPECTIVE: Readonly<Record<number, string>> = {
  14: 'ultra-wide dramatic perspective with spatial distortion',
  24: 'wide environmental context with depth',
  35: 'natural cinematic perspective',
  50: 'standard human eye perspective',
  85: 'portrait compression, flattering perspective',
  200: 'extreme telephoto compression, stacked planes',
};

const APERTURE_EFFECT: Readonly<Record<string, string>> = {
  'f/1.4': 'extremely shallow depth of field, creamy bokeh, subject isolation',
  'f/2.8': 'moderate depth of field, gentle background separation',
  'f/8': 'deep focus, sharp from foreground to background',
};

export const CAMERA_OPTIONS: readonly string[] = Object.keys(CAMERA_MAP);
export const LENS_OPTIONS: readonly string[] = Object.keys(LENS_MAP);
/**
 * Object keys are strings, so they are turned back into numbers to match the stored focal length
 * under `===`. The comparer is needed because the default sort goes by text and would put 200
 * before 24.
 */
export const FOCAL_OPTIONS: readonly number[] = Object.keys(FOCAL_PERSPECTIVE)
  .map(Number)
  .sort((a, b) => a - b);
export const APERTURE_OPTIONS: readonly string[] = Object.keys(APERTURE_EFFECT);

// A name from an older history row may be in no table; it is used as written.
const phraseOf = <K extends string | number>(table: Readonly<Record<K, string>>, key: K): string | undefined =>
  Object.hasOwn(table, key) ? table[key] : undefined;

/**
 * Joins the parts with ', ' and drops blank ones; only the scene description and the depth phrase
 * can be blank, as the others hold fixed text. With 'x', 'Old Cam', 'Cine Macro', 40 and 'f/4' the
 * result starts 'x, shot on a Old Cam, using a cinema macro lens at 40mm (), aperture f/4,
 * cinematic lighting'.
 */
export function buildCinemaPrompt(basePrompt: string, camera: string, lens: string, focalLength: number, aperture: string): string {
  const perspective = phraseOf(FOCAL_PERSPECTIVE, focalLength) ?? '';
  // The test for blanks trims, but the part itself is joined untrimmed, so a description with
  // outer spaces keeps them.
  return [
    basePrompt,
    `shot on a ${phraseOf(CAMERA_MAP, camera) ?? camera}`,
    `using a ${phraseOf(LENS_MAP, lens) ?? lens} at ${focalLength}mm (${perspective})`,
    `aperture ${aperture}`,
    phraseOf(APERTURE_EFFECT, aperture) ?? '',
    'cinematic lighting',
    'natural color science',
    'high dynamic range',
    'professional photography, ultra-detailed, 8K resolution',
  ]
    .filter((part) => part.trim() !== '')
    .join(', ');
}
