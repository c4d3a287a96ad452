/*
 * Pins the compiled prompt to the letter and the option lists to their order. One case spells out
 * the whole line, closing phrases included; the table cases then exercise the fallbacks for
 * unknown names and blank descriptions, sharing `TAIL` for the ending. The comparisons are exact,
 * so a moved part or a changed separator fails here.
 */
import { describe, expect, it } from 'vitest';
import { APERTURE_OPTIONS, buildCinemaPrompt, CAMERA_OPTIONS, FOCAL_OPTIONS, LENS_OPTIONS } from './cinema-prompt';

/**
 * Kept as a literal rather than built from the module under test, so a change to the closing
 * phrases there shows up as a failure.
 */
const TAIL = 'cinematic lighting, natural color science, high dynamic range, professional photography, ultra-detailed, 8K resolution';

describe('buildCinemaPrompt', () => {
  it('the initial settings and a rainy street at night give the one golden line', () => {
    expect(buildCinemaPrompt('a rainy street at night', 'Modular 8K Digital', 'Fast Prime Cine', 35, 'f/2.8')).toBe(
      'a rainy street at night, shot on a modular 8K digital cinema camera, using a fast prime cinema lens at 35mm (natural cinematic perspective), aperture f/2.8, moderate depth of field, gentle background separation, cinematic lighting, natural color science, high dynamic range, professional photography, ultra-detailed, 8K resolution',
    );
  });

  // Each row holds a title, the five arguments in call order and the expected line. The last row
  // guards the own-key lookup: with plain indexing 'toString' would yield an inherited function,
  // whose text would land in the prompt, and 'valueOf' as the aperture would throw at `part.trim`.
  it.each<[string, [string, string, string, number, string], string]>([
    ['a camera in no table enters as written', ['x', 'Old Cam', 'Telephoto Cine', 200, 'f/8'], `x, shot on a Old Cam, using a telephoto cinema lens at 200mm (extreme telephoto compression, stacked planes), aperture f/8, deep focus, sharp from foreground to background, ${TAIL}`],
    ['a lens in no table enters as written', ['x', 'Red Komodo 6K', 'Old Lens', 14, 'f/1.4'], `x, shot on a RED Komodo 6K cinema camera, using a Old Lens at 14mm (ultra-wide dramatic perspective with spatial distortion), aperture f/1.4, extremely shallow depth of field, creamy bokeh, subject isolation, ${TAIL}`],
    ['an aperture in no table drops the depth phrase', ['x', 'Compact Rangefinder', 'Cine Macro', 50, 'f/4'], `x, shot on a compact rangefinder camera, using a cinema macro lens at 50mm (standard human eye perspective), aperture f/4, ${TAIL}`],
    ['a focal length in no table leaves empty parentheses', ['x', 'Compact Rangefinder', 'Cine Macro', 40, 'f/4'], `x, shot on a compact rangefinder camera, using a cinema macro lens at 40mm (), aperture f/4, ${TAIL}`],
    ['a base prompt with outer blanks is kept untrimmed', ['  night  ', 'Modular 8K Digital', 'Cine Macro', 85, 'f/4'], `  night  , shot on a modular 8K digital cinema camera, using a cinema macro lens at 85mm (portrait compression, flattering perspective), aperture f/4, ${TAIL}`],
    ['a blank base prompt is dropped', [' \n ', 'Modular 8K Digital', 'Cine Macro', 85, 'f/4'], `shot on a modular 8K digital cinema camera, using a cinema macro lens at 85mm (portrait compression, flattering perspective), aperture f/4, ${TAIL}`],
    ['a name of an inherited key is no table entry', ['x', 'toString', 'constructor', 24, 'valueOf'], `x, shot on a toString, using a constructor at 24mm (wide environmental context with depth), aperture valueOf, ${TAIL}`],
  ])('%s', (_, [base, camera, lens, focal, aperture], prompt) => {
    expect(buildCinemaPrompt(base, camera, lens, focal, aperture)).toBe(prompt);
  });
});

// The lists come from object keys, so this also fixes the order in which the columns show their
// rows; `toEqual` compares arrays by position.
it('the option lists keep their tables’ order, focal lengths ascending', () => {
  expect(CAMERA_OPTIONS).toEqual(['Compact Rangefinder', 'ARRI Alexa IMAX 65mm', 'Modular 8K Digital', 'Red Komodo 6K', 'Sony Venice Full Frame', 'Blackmagic URSA 12K']);
  expect(LENS_OPTIONS).toEqual([
    'Cine Macro', 'Vintage Anamorphic', 'Halation Diffusion', 'Bokeh Master Portrait', 'Swirl Bokeh Portrait', 'Tilt-Shift Miniature',
    'Ultra Wide Rectilinear', 'Fast Prime Cine', 'Telephoto Cine', 'Wide Angle Cine', '70s Cinema Prime',
  ]);
  // Numbers, not the strings that `Object.keys` returns.
  expect(FOCAL_OPTIONS).toEqual([14, 24, 35, 50, 85, 200]);
  expect(APERTURE_OPTIONS).toEqual(['f/1.4', 'f/2.8', 'f/8']);
});
