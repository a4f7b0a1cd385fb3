import { z } from 'zod';

/** The most words a sentence may have. */
export const MOST_WORDS = 25;

/** The rules whose breaks stop a text, in the order their breaks are listed. */
export const BLOCKING_RULES = Object.freeze([
  'sentence_length',
  'semicolon',
  'phrasal_verb',
  'marketing_word',
  'action_as_noun',
  'unfinished_item',
] as const);
export type BlockingRule = (typeof BLOCKING_RULES)[number];

/** Rules the engine reports but that never stop a text. */
export type AdvisoryRule = 'passive_voice' | 'compound_tense' | 'mixed_words';
export type WritingRule = BlockingRule | AdvisoryRule;

export interface RuleText {
  /** One break, as in "1 semicolon". */
  readonly name: string;
  /** Several breaks, as in "2 semicolons". */
  readonly plural: string;
  /** What to do about a break. */
  readonly advice: string;
}

const texts: Record<WritingRule, RuleText> = {
  sentence_length: {
    name: 'long sentence',
    plural: 'long sentences',
    advice: `The sentence has more than ${MOST_WORDS} words. Split it into shorter sentences.`,
  },
  semicolon: {
    name: 'semicolon',
    plural: 'semicolons',
    advice: 'The sentence has a semicolon. Write two sentences.',
  },
  phrasal_verb: {
    name: 'phrasal verb',
    plural: 'phrasal verbs',
    advice: 'The verb has two parts. Use one plain verb.',
  },
  marketing_word: {
    name: 'marketing word',
    plural: 'marketing words',
    advice: 'The word praises. Delete it, or give the number that proves it.',
  },
  action_as_noun: {
    name: 'action written as a noun',
    plural: 'actions written as nouns',
    advice: 'An action is written as a noun. Use the verb.',
  },
  unfinished_item: {
    name: 'unfinished list item',
    plural: 'unfinished list items',
    advice: 'The list item ends with a joining word. Make it a complete item.',
  },
  passive_voice: {
    name: 'passive voice',
    plural: 'uses of the passive voice',
    advice: 'Say who does the action, and use the active voice.',
  },
  compound_tense: {
    name: 'compound tense',
    plural: 'compound tenses',
    advice: 'Use the simple past or the simple present.',
  },
  mixed_words: {
    name: 'two words for one action',
    plural: 'pairs of words for one action',
    advice: 'Choose one word for this action, and use it every time.',
  },
};
for (const text of Object.values(texts)) Object.freeze(text);

/** The words of every rule: the blocking rules first, then those that do not block. */
export const RULE_TEXTS: Readonly<Record<WritingRule, RuleText>> = Object.freeze(texts);

/** The breaks of one text; only blocking rules can stand in it, and it is never empty. */
export const BrokenRulesSchema = z
  .array(
    z.strictObject({
      rule: z.enum(BLOCKING_RULES),
      count: z.int().min(1),
    }),
  )
  .min(1);
export type BrokenRule = Readonly<z.infer<typeof BrokenRulesSchema>[number]>;
/** Read-only, so any list of breaks can be given to what only reads it. */
export type BrokenRules = readonly BrokenRule[];
