import { SIGNS } from '@tolvane/engine';
import type { Verdict } from './types';

/** The sign before a block of a progress report that is not contradicted. */
export const REPORT_MARK = '»';

/** The sign the conversation puts before a block: only a contradicted block gets one. */
export function screenSignOf(verdict: Verdict): string {
  return verdict === 'contradicted' ? SIGNS.contradicted : '';
}

export function signedText(verdict: Verdict, text: string): string {
  return verdict === 'contradicted' ? `${SIGNS.contradicted} ${text}` : text;
}

export function reportSignOf(verdict: Verdict): string {
  return verdict === 'contradicted' ? SIGNS.contradicted : REPORT_MARK;
}
