/*
 * Turns one typed slash line into a result object that names its kind and carries the data to
 * show. The first word picks a case, and the remaining words become its argument. Most cases only
 * read the session, its facts or the model names; changes to mode, effort, name, forks and side
 * questions go through the injected deps. Some kinds, such as new, exit and reload, carry no data,
 * and nothing is done for them here.
 */
import {
  EffortSchema,
  ModeInputSchema,
  SLASH_HELP,
  frontEndModeOf,
  type SessionListing,
  type SlashResult,
} from '@tolvane/engine';
import type { PlayedSession } from './played-session';

/** What a slash command may change or read beyond its session's own facts. */
export interface SlashDeps {
  readonly models: { agent: string; decision: string };
  setMode(session: PlayedSession, mode: string): void;
  setEffort(session: PlayedSession, effort: string): void;
  /**
   * The returned string is the name that /rename reports, so it may differ from the one passed in.
   */
  rename(session: PlayedSession, name: string): string;
  listSessions(): SessionListing[];
  fork(session: PlayedSession, name: string | null): { ok: true; id: string } | { ok: false; reason: string };
  aside(session: PlayedSession, question: string): { hash: string | null; refused: string | null };
}

/**
 * Only /help reads this list; the switch below doesn't consult it, so a new command needs both an
 * entry here and a case there.
 */
const HELP = [
  ...SLASH_HELP.map(({ name, text }) => ({ name, text })),
  { name: '/usage', text: 'Tokens and cost of the session.' },
  { name: '/context', text: 'What fills the context window.' },
  { name: '/diff', text: 'The files changed in the session, turn by turn.' },
  { name: '/tasks', text: 'What runs or ran in the background.' },
  { name: '/rewind', text: 'Go back to one of your messages.' },
  { name: '/rename <name>', text: 'Rename the session.' },
  { name: '/fork [name]', text: 'Carry on in a copy of the session.' },
  { name: '/compact', text: 'Summarize the conversation so far.' },
  { name: '/btw <question>', text: 'Ask a side question.' },
  { name: '/export', text: 'The conversation as text.' },
];

/** The result of one slash line, played from the session's facts. */
export function slashResult(line: string, session: PlayedSession, deps: SlashDeps): SlashResult {
  // The first character is dropped without a check, so callers must pass a line that starts with
  // the slash. " /Rename  My   shop " gives head "Rename" and argument "My shop": runs of
  // whitespace shrink to one space. A lone "/" gives an empty head and ends in the default case.
  const [head = '', ...rest] = line.trim().slice(1).split(/\s+/);
  const name = head.toLowerCase();
  const argument = rest.join(' ').trim();
  const facts = session.facts;
  switch (name) {
    case 'help':
      return { kind: 'help', commands: HELP };
    case 'status':
      return { kind: 'status', model: deps.models.agent, decisionModel: deps.models.decision, mode: session.mode, effort: session.effort, usage: facts.usage() };
    case 'usage':
      return { kind: 'usage', usage: facts.usage(), checkBudgetUsd: null, limitUsd: null };
    case 'context':
      return { kind: 'context', report: facts.context(), all: argument === 'all' };
    case 'checks':
      return { kind: 'checks', results: facts.checkResults(), advice: [], diffFacts: [] };
    case 'diff':
      return { kind: 'diff', files: facts.diffs() };
    case 'tasks':
      return { kind: 'tasks', tasks: facts.backgroundTasks() };
    case 'rewind':
      return { kind: 'rewind', points: facts.rewindPoints() };
    case 'mode': {
      // A refused argument raises no error: the mode stays as it was and the answer reports the
      // session's current one. The test for an empty argument keeps a bare /mode from ever setting
      // anything, whatever the schema accepts.
      const read = ModeInputSchema.safeParse(argument);
      if (argument !== '' && read.success) deps.setMode(session, read.data);
      return { kind: 'mode', mode: read.success ? frontEndModeOf(read.data) : session.mode };
    }
    case 'effort': {
      const read = EffortSchema.safeParse(argument);
      if (read.success) deps.setEffort(session, read.data);
      return { kind: 'effort', effort: read.success ? read.data : session.effort };
    }
    case 'model':
      return { kind: 'model', models: [{ id: deps.models.agent, current: true }] };
    case 'sessions':
      return { kind: 'sessions', sessions: deps.listSessions() };
    case 'resume':
      return { kind: 'resume', sessions: deps.listSessions() };
    case 'new':
    case 'clear':
      return { kind: 'new' };
    case 'exit':
    case 'quit':
      return { kind: 'exit' };
    case 'rename':
      if (argument === '') return { kind: 'listing', title: 'Rename', lines: ['Name the session: /rename <name>.'] };
      return { kind: 'renamed', name: deps.rename(session, argument) };
    case 'fork': {
      // A missing name is passed as null, not as an empty string. A refused fork comes back as a
      // plain listing with the reason as its one line.
      const forked = deps.fork(session, argument === '' ? null : argument);
      return forked.ok ? { kind: 'forked', id: forked.id } : { kind: 'listing', title: 'Fork', lines: [forked.reason] };
    }
    case 'compact':
      // Nothing is summarized here; the count is the number of user texts, so three messages
      // report 3.
      return { kind: 'compact', outcome: { ok: true, summarizedMessages: facts.userTexts().length } };
    case 'btw': {
      if (argument === '') return { kind: 'aside', hash: null, refused: 'Ask the side question after /btw.' };
      return { kind: 'aside', ...deps.aside(session, argument) };
    }
    case 'export':
      // User texts "a" and "b" become "> a", a blank line, then "> b". The path is null because no
      // file is written here.
      return { kind: 'exported', path: null, text: facts.userTexts().map((text) => `> ${text}`).join('\n\n') };
    case 'reload':
      return { kind: 'reload' };
    case 'permissions':
      return { kind: 'permissions', rules: [] };
    case 'memory':
      return { kind: 'memory', files: [] };
    case 'output-style':
    case 'output_style':
      return { kind: 'output_styles', current: 'default', styles: [{ name: 'default', description: 'Plain answers.', source: 'built_in' }] };
    default:
      // Gives back the word as typed, not lowercased: "/Foo" reports "Foo".
      return { kind: 'unknown', name: head };
  }
}
