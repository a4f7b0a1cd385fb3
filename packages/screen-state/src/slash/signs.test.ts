/*
 * Runs the three sign helpers over every verdict the engine lists, so a verdict added there is
 * tested too and must go without the contradicted sign.
 */
import { VERDICTS } from '@tolvane/engine';
import { describe, expect, it } from 'vitest';
import { reportSignOf, screenSignOf, signedText } from './signs';

describe('verdict signs', () => {
  it.each(VERDICTS.map((verdict) => [verdict] as const))('%s', (verdict) => {
    const contradicted = verdict === 'contradicted';
    expect(screenSignOf(verdict)).toBe(contradicted ? '✗' : '');
    expect(signedText(verdict, 'a')).toBe(contradicted ? '✗ a' : 'a');
    expect(reportSignOf(verdict)).toBe(contradicted ? '✗' : '»');
  });
});
