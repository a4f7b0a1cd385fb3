import type { ConfigEntry, MemoryFile, ModelChoice, OutputStyleInfo, RewindPoint, RuleListing, TaskInfo } from '@tolvane/engine';
import type { MessageItem, ScreenItem } from '@tolvane/screen-state';
import { answerText, codeBlocks } from './copy-model';

// The words of the pickers' rows: a mark for the one in force, or two blanks in its place.

const CURRENT = '\u25cf ';
const NOT_CURRENT = '  ';

function marked(current: boolean, text: string): string {
  return (current ? CURRENT : NOT_CURRENT) + text;
}

export function modelRow(model: ModelChoice): string {
  return marked(model.current, model.id);
}

export function styleRow(style: OutputStyleInfo, current: string): string {
  return marked(style.name === current, `${style.name} (${style.source}): ${style.description}`);
}

export function memoryLine(file: MemoryFile): string {
  return marked(file.loaded, `${file.path}  (${file.scope})`);
}

export function ruleLine(rule: RuleListing): string {
  return `${rule.kind}  ${rule.rule}  (${rule.source})`;
}

export function pointRow(point: RewindPoint): string {
  return `${point.message}. ${point.text}${point.hasCode ? '  (code changed)' : ''}`;
}

export function taskLine(task: TaskInfo): string {
  return `${task.kind}  ${task.label}  ${task.state}`;
}

export interface TaskButtons {
  readonly output: boolean;
  readonly stop: boolean;
}

export function taskButtons(task: TaskInfo): TaskButtons {
  return { output: task.kind === 'shell', stop: task.state === 'running' };
}

/** The control a config row shows: a check box for a truth value, a list for choices, else a field. */
export function configControl(entry: ConfigEntry): 'check' | 'choices' | 'text' {
  if (typeof entry.value === 'boolean') return 'check';
  return entry.choices.length > 0 ? 'choices' : 'text';
}

/** One row of the copy picker: its words, what it copies, and the words for what was copied. */
export interface CopyRow {
  readonly label: string;
  readonly text: string;
  readonly what: string;
}

export function copyRows(message: MessageItem): CopyRow[] {
  const rows: CopyRow[] = [{ label: 'The whole answer, with its marks', text: answerText(message), what: 'the answer' }];
  codeBlocks(message.blocks).forEach((block, index) => {
    const i = index + 1;
    const first = block.code.split('\n')[0] ?? '';
    const name = block.language === '' ? `Code block ${i}` : `Code block ${i} (${block.language})`;
    rows.push({ label: `${name}: ${first}`, text: block.code, what: `code block ${i}` });
  });
  return rows;
}

/** The message item that a copy question names, or null when it is gone. */
export function copiedMessage(items: readonly ScreenItem[], hash: string): MessageItem | null {
  return items.find((item): item is MessageItem => item.kind === 'message' && item.hash === hash) ?? null;
}
