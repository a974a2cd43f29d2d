// The text faces the first screens draw (the activation panel, the login form),
// looked up by the browser while the app's script is still loading.
//
// A machine without the theme's first families (Roboto, then Helvetica Neue,
// Helvetica and Arial: most PCs lack the first three) has the browser try each
// in turn, and then ask the system for the render settings of every size and
// weight, the first time a text of that face is laid out. Done in the app's
// first layout, that work held the first screen up; a few hidden words of each
// face in the page itself have it done in the first frame of the page, which
// comes while the script is still being fetched and compiled.

/** The theme's font stack, as the browser computes it for the app's texts. */
export const FIRST_SCREEN_FAMILY = 'Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif';

/** The sizes (px) and weights of the first screens' texts and fields. */
export const FIRST_SCREEN_FACES = [
  { size: 10, weight: 400 },
  { size: 12, weight: 400 },
  { size: 14, weight: 400 },
  { size: 14, weight: 500 },
  { size: 16, weight: 400 },
  { size: 18, weight: 400 },
  { size: 22, weight: 400 },
  { size: 24, weight: 400 },
  { size: 28, weight: 400 },
];

export const FONT_WARMUP_ID = 'font-warmup';

/** The hidden block that has the faces looked up: no box, out of screen readers' reach. */
export function fontWarmupHtml() {
  const family = FIRST_SCREEN_FAMILY.replaceAll('"', '&quot;');
  const faces = FIRST_SCREEN_FACES.map(
    ({ size, weight }) => `<span style="font-size:${size}px;font-weight:${weight}">Ação 0</span>`,
  ).join('');
  return (
    `<div id="${FONT_WARMUP_ID}" aria-hidden="true" ` +
    `style="position:absolute;width:0;height:0;overflow:hidden;white-space:nowrap;font-family:${family}">` +
    `${faces}</div>`
  );
}
