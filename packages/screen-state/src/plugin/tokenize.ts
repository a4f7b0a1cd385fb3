import { WORD_SPACE_CLASS } from './white-space';

const SPACE = new RegExp(`^[${WORD_SPACE_CLASS}]$`);

/** True for a character that separates words; the next-line control U+0085 is not one. */
export function isWordSpace(character: string): boolean {
  return SPACE.test(character);
}

/**
 * Splits a command line into words with shell-like quoting: quotes group,
 * an empty pair of quotes is a word, a backslash takes the next character.
 */
export function tokenize(line: string): string[] {
  // Code points, so a backslash never takes half of a surrogate pair.
  const characters = Array.from(line);
  const words: string[] = [];
  let word = '';
  let started = false;
  let quote: "'" | '"' | null = null;
  for (let i = 0; i < characters.length; i += 1) {
    const character = characters[i] as string;
    const hasNext = i + 1 < characters.length;
    if (quote === "'") {
      if (character === "'") quote = null;
      else word += character;
    } else if (quote === '"') {
      if (character === '"') quote = null;
      else if (character === '\\' && hasNext) {
        i += 1;
        word += characters[i];
      } else word += character;
    } else if (character === '"' || character === "'") {
      quote = character;
      started = true;
    } else if (character === '\\' && hasNext) {
      i += 1;
      word += characters[i];
      started = true;
    } else if (isWordSpace(character)) {
      if (started) words.push(word);
      word = '';
      started = false;
    } else {
      word += character;
      started = true;
    }
  }
  if (started) words.push(word);
  return words;
}
