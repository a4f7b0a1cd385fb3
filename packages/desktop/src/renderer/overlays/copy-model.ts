import { marksText } from '@tolvane/engine';
import type { MessageItem, Picker, ScreenBlock, ScreenState, ScreenStore } from '@tolvane/screen-state';
import { resendTitle } from '@tolvane/screen-state';
import type { DesktopActions } from '../window-services/window-services';
import { tell } from './tell';

// "/copy": one of the latest answers, or one of its code blocks, to the clipboard.

export const COPY_USAGE = 'Use /copy for the latest answer, or /copy <n> for the nth latest.';

/** What one "/copy" line comes to. */
export type CopyPlan =
  | { readonly kind: 'notice'; readonly text: string }
  | { readonly kind: 'picker'; readonly hash: string }
  | { readonly kind: 'copy'; readonly text: string; readonly what: string };

export interface CodeBlock {
  /** The first word of the opening fence's info text, or empty. */
  readonly language: string;
  readonly code: string;
}

export function isCopyLine(line: string): boolean {
  return /^\/copy(?:\s[\s\S]*)?$/u.test(line.trim());
}

/** The number after "/copy": 1 when there is none, null when it is not a whole number above 0. */
export function copyNumber(text: string): number | null {
  const digits = text.trim();
  if (digits === '') return 1;
  if (!/^[0-9]+$/u.test(digits)) return null;
  const value = Number(digits);
  return value === 0 || !Number.isSafeInteger(value) ? null : value;
}

export function answers(state: ScreenState): MessageItem[] {
  return state.items.filter((item): item is MessageItem => item.kind === 'message' && item.purpose === 'answer');
}

const OPENING = /^ {0,3}(`{3,}|~{3,})\s*([^\s`]*)/u;

export function codeBlocks(blocks: readonly ScreenBlock[]): CodeBlock[] {
  const lines = blocks
    .map((block) => block.text)
    .join('\n\n')
    .split('\n');
  const found: CodeBlock[] = [];
  let open: { fence: string; language: string; code: string[] } | null = null;
  for (const line of lines) {
    if (open === null) {
      const opening = OPENING.exec(line);
      if (opening !== null) open = { fence: opening[1] ?? '', language: opening[2] ?? '', code: [] };
      continue;
    }
    const bare = line.trim();
    if (bare.startsWith(open.fence) && /^[`~]+$/u.test(bare)) {
      found.push({ language: open.language, code: open.code.join('\n') });
      open = null;
    } else {
      open.code.push(line);
    }
  }
  if (open !== null) found.push({ language: open.language, code: open.code.join('\n') });
  return found;
}

/** The answer as text with its marks, as the message's copy gives it. */
export function answerText(message: MessageItem): string {
  return marksText(message.blocks, message.corrected, message.writing ?? null);
}

export function copyPlan(state: ScreenState, text: string): CopyPlan {
  const n = copyNumber(text);
  if (n === null) return { kind: 'notice', text: COPY_USAGE };
  const all = answers(state);
  const answer = all[all.length - n];
  if (answer === undefined) return { kind: 'notice', text: `There is no answer ${n} to copy.` };
  if (codeBlocks(answer.blocks).length > 0) return { kind: 'picker', hash: answer.hash };
  return { kind: 'copy', text: answerText(answer), what: 'the answer' };
}

export function pickerTitle(picker: Picker): string {
  return picker.kind === 'resend' ? resendTitle(picker) : `/${picker.kind}`;
}

/** Acts on a typed copy line (`isCopyLine`): tells why nothing is copied, opens the copy picker, or copies. */
export function runCopyLine(line: string, store: ScreenStore, copy: DesktopActions['copy']): void {
  const plan = copyPlan(store.state, line.trim().slice('/copy'.length));
  switch (plan.kind) {
    case 'notice':
      tell(store, 'copy', plan.text);
      return;
    case 'picker':
      store.setUi({ overlay: { kind: 'picker', picker: { kind: 'copy', hash: plan.hash } } });
      return;
    case 'copy':
      copy(plan.text, plan.what);
  }
}
