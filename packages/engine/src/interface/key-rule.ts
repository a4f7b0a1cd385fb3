/** The fewest characters of a usable key: a shorter one cannot be told apart from other text in logs. */
export const KEY_LEAST_LENGTH = 8;

export const KEY_TOO_SHORT =
  'The key is too short to be hidden from messages and logs, so it is not used. Use the key Vrix gave you. Nothing was written.';

/** The refusal of an unusable key, with the reason it is unusable. */
export function unusable(reason: string): string {
  return `That is not a usable key: ${reason}. Nothing was written.`;
}

const EMPTY = unusable('it is empty');
const NOT_PRINTABLE = unusable(
  'it has a space, a line break, a control character or a character outside printable ASCII',
);

const FIRST_PRINTABLE = 33;
const LAST_PRINTABLE = 126;

/**
 * Null when the key text may be used, else the sentence that refuses it.
 * The caller trims the typed text; a blank left inside is refused here.
 * The character test comes before the length test, so a short key with a
 * stray space learns about the space first.
 */
export function keyRefusal(key: string): string | null {
  if (key.length === 0) return EMPTY;
  for (let i = 0; i < key.length; i += 1) {
    const code = key.charCodeAt(i);
    if (code < FIRST_PRINTABLE || code > LAST_PRINTABLE) return NOT_PRINTABLE;
  }
  if (key.length < KEY_LEAST_LENGTH) return KEY_TOO_SHORT;
  return null;
}
