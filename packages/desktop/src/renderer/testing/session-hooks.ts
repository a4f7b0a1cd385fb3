import { vi } from 'vitest';
import type { HeaderCrumbs, SessionHooks } from '../session-hooks';

/** Session hooks as a shown, uncovered slot of project Alpha gives them; the calls and log lines are kept. */
export function recordingHooks(fields: Partial<SessionHooks> = {}): SessionHooks & { readonly lines: string[] } {
  const lines: string[] = [];
  const where: HeaderCrumbs = { project: 'Alpha', folder: 'alpha', session: 'New session', branch: null, projectItems: [], sessionItems: [] };
  return {
    lines,
    active: () => true,
    shown: () => true,
    recorded: vi.fn(),
    changedStored: vi.fn(),
    exit: vi.fn(),
    facts: vi.fn(),
    notify: () => true,
    where: () => where,
    openElsewhere: () => false,
    keySettings: vi.fn(),
    pickAttachments: vi.fn(async () => ({ attachments: [], refused: [] })),
    attachDropped: vi.fn(() => ({ attached: Promise.resolve({ attachments: [], refused: [] }), without: Promise.resolve([]) })),
    log: (line) => lines.push(line),
    ...fields,
  };
}
