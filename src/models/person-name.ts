// A person's name as the cloud's rules accept it (the account's record and every order carry
// it, and staff screens and the administrators' WhatsApp text show it as it is): one line
// of printable characters with at least one letter. Checked at the field first, so the
// customer reads why in Indonesian instead of a refusal from the server.

/** Control, format (zero-width, bidi), private-use and unpaired characters, line and paragraph separators. */
const HIDDEN = /[\p{C}\p{Zl}\p{Zp}]/u;
const LETTER = /\p{L}/u;

export const NAME_ONE_LINE_TEXT = 'Nama harus satu baris, tanpa karakter tersembunyi atau karakter kontrol.';
export const NAME_LETTER_TEXT = 'Nama harus berisi huruf.';

/** Why the (trimmed) name would be refused, or none; an empty name is the caller's "required". */
export function personNameMessage(text: string): string | null {
  const name = text.trim();
  if (name === '') return null;
  if (HIDDEN.test(name)) return NAME_ONE_LINE_TEXT;
  if (!LETTER.test(name)) return NAME_LETTER_TEXT;
  return null;
}
