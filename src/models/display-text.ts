/**
 * Order texts as the views show them. Chromium takes seconds to lay out a run of thousands of
 * characters without a break opportunity (an order's description may hold 20,000, and a
 * zero-width space does not help), so the views cut long runs into pieces with a line-break
 * opportunity between them, and cards get a clipped preview. The stored text is never changed.
 */

/**
 * The bidirectional controls (embeddings, overrides, isolates and the direction marks): a
 * typed right-to-left override would turn the rest of a composed message around.
 */
const BIDI_CONTROLS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** The text without bidirectional controls, for what the app composes from typed texts. */
export function withoutBidiControls(text: string): string {
  return text.replace(BIDI_CONTROLS, '');
}

/** Characters of a run without white space after which a view may break the line (short, so broken lines stay nearly full). */
const RUN = 16;
const LONG_RUN = new RegExp(`\\S{${RUN}}(?=\\S)`, 'gu');

/** The text in pieces, a break allowed between two; a text without long runs is one piece. */
export function splitLongRuns(text: string): string[] {
  const parts: string[] = [];
  let start = 0;
  for (const match of text.matchAll(LONG_RUN)) {
    const end = match.index + match[0].length;
    parts.push(text.slice(start, end));
    start = end;
  }
  parts.push(text.slice(start));
  return parts;
}

/** A card shows two lines of the description: the first `max` characters are plenty. */
export function previewText(text: string, max = 300): string {
  return text.length > max ? Array.from(text.slice(0, max + 1)).slice(0, max).join('') : text;
}
