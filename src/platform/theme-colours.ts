/**
 * The theme's colours that code paints with, by name: each is the CSS variable
 * `--karunda-{name}` of theme.css, so a colour is changed there and nowhere else.
 */

/** The meaningful colours: each has a pale tint (`--karunda-{name}-tint`). */
export type TintedColour = 'orange' | 'brand' | 'green' | 'red' | 'grey';
export type ThemeColour = TintedColour | 'white' | 'muted' | 'faint' | 'pale' | 'whatsapp';

/** The colour's value for a `color`/`background` style. */
export function colourVar(colour: ThemeColour): string {
  return `var(--karunda-${colour})`;
}

/** The pale tint of a meaningful colour that pills and icon discs sit on. */
export function tintVar(colour: TintedColour): string {
  return `var(--karunda-${colour}-tint)`;
}
