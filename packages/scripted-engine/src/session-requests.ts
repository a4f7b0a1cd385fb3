/*
 * Builds the table of handlers for the requests that name an open session. A handler calls open
 * first, directly or through close, so an unknown id throws before anything else happens; some do
 * so for that check alone and then give a fixed answer. The work goes to the session, to its facts
 * for listings and reports, or to the functions in deps. Attachments are held apart from the
 * sessions, by session id, and asked for when a message is sent, queued or resent.
 */
import type { z } from 'zod';
import type { AppRequests, AttachmentSummary, SkillListing } from '@tolvane/engine';
import { RPC_ERRORS, RpcError } from '@tolvane/stdio';
import type { Attachments } from './attachments';
import type { PlayedSession } from './played-session';
import { projectFiles } from './project-files';
import type { Script } from './script';
import { slashResult, type SlashDeps } from './slash-commands';

// The requests of one open session: each finds its session, or refuses with the engine's
// no-such-session error, and plays or answers from the session's own events.

type Params<M extends keyof AppRequests> = z.output<AppRequests[M]['params']>;
type Result<M extends keyof AppRequests> = z.input<AppRequests[M]['result']>;
/**
 * session.attach is left out, so this table does not have to answer it.
 */
type SessionMethod = Exclude<Extract<keyof AppRequests, `session.${string}`>, 'session.attach'>;
export type SessionHandlers = { [M in SessionMethod]: (params: Params<M>) => Result<M> | Promise<Result<M>> };

export interface SessionRequestDeps {
  open(sessionId: string): PlayedSession;
  close(sessionId: string): null;
  rename(session: PlayedSession, name: string | null): string;
  fork(session: PlayedSession, name: string | null): { ok: true; id: string } | { ok: false; reason: string };
  aside(session: PlayedSession, question: string): { hash: string | null; refused: string | null };
  readonly held: Attachments;
  skills(projectFolder: string | null): SkillListing[];
  readonly script: Script;
  newId(): string;
  readonly slash: SlashDeps;
  readonly models: { agent: string; decision: string };
  readonly version: string;
}

export function sessionRequests(deps: SessionRequestDeps): SessionHandlers {
  const { open, close, rename, fork, aside, held, skills, script, newId, slash, models, version } = deps;
  /** A setting of the session changed: told as its event, which the screen and the session's facts follow. */
  const changed = (sessionId: string, key: string, value: string): null => {
    // The setters for mode, effort, models and output style all end here. The value is not checked
    // again, as serve has already fitted the parameters to their schema.
    open(sessionId).emit('setting_changed', { key, value });
    return null;
  };
  return {
    'session.history': ({ sessionId, offset = 0, limit }) => {
      const events = open(sessionId).stored.events;
      // An offset of 10 with a limit of 5 gives events 10 to 14, counted from 0; without a limit
      // the rest follows. An offset past the end gives an empty list.
      return events.slice(offset, limit === undefined ? undefined : offset + limit);
    },
    'session.send': ({ sessionId, text, attachments }) => {
      const session = open(sessionId);
      // Checked before held.take is called, so a refused send leaves the held attachments alone
      // and the app can queue the same message.
      if (session.playing) {
        throw new RpcError(RPC_ERRORS.sessionBusy, 'The agent is working; queue the message or stop the turn first.');
      }
      session.sendMessage(text, held.take(sessionId, attachments));
      return null;
    },
    'session.queue': ({ sessionId, text, attachments }) => {
      open(sessionId).queueMessage(text, held.take(sessionId, attachments));
      return null;
    },
    'session.takeQueued': ({ sessionId }) => open(sessionId).takeQueued(),
    'session.answer': ({ sessionId, id, answer }) => {
      open(sessionId).answer(id, answer);
      return null;
    },
    'session.carryOn': ({ sessionId }) => (open(sessionId), null),
    'session.stop': ({ sessionId }) => {
      open(sessionId).stop();
      return null;
    },
    'session.close': ({ sessionId }) => close(sessionId),
    'session.end': ({ sessionId }) => close(sessionId),
    'session.setMode': ({ sessionId, mode }) => changed(sessionId, 'mode', mode),
    'session.setEffort': ({ sessionId, effort }) => changed(sessionId, 'effort', effort),
    'session.setModel': ({ sessionId, id }) => changed(sessionId, 'model', id),
    'session.setDecisionModel': ({ sessionId, id }) => changed(sessionId, 'decision_model', id),
    'session.setOutputStyle': ({ sessionId, name }) => changed(sessionId, 'output_style', name),
    'session.rename': ({ sessionId, name }) => rename(open(sessionId), name),
    'session.fork': ({ sessionId, name }) => fork(open(sessionId), name),
    'session.slash': ({ sessionId, line }) => slashResult(line, open(sessionId), slash),
    'session.shell': ({ sessionId, command }) => open(sessionId).shell(command, script.shell, script.chunkMs),
    'session.aside': ({ sessionId, question }) => aside(open(sessionId), question),
    'session.compact': ({ sessionId }) => ({ ok: true, summarizedMessages: open(sessionId).facts.userTexts().length }),
    'session.summarize': ({ sessionId, toMessage }) => {
      const count = open(sessionId).facts.userTexts().length;
      // With three messages, 4 is refused and 3 is accepted.
      if (toMessage > count) return { ok: false, reason: `There is no message ${toMessage}.` };
      return { ok: true, summarizedMessages: count };
    },
    'session.header': ({ sessionId }) => {
      const session = open(sessionId);
      return {
        version: version,
        kelmarModel: models.agent,
        jorvModel: models.decision,
        projectDir: session.stored.projectFolder ?? '',
        trusted: true,
        sessionId,
        sessionName: session.stored.name,
        resumed: session.resumed,
        checksOn: true,
      };
    },
    'session.usage': ({ sessionId }) => open(sessionId).facts.usage(),
    'session.context': ({ sessionId }) => open(sessionId).facts.context(),
    'session.invocables': ({ sessionId }) => {
      // Called only for its check; the two entries are the same for any session.
      open(sessionId);
      return [
        { name: 'review', kind: 'skill', description: 'Review the changes of this session.', hint: null },
        { name: 'explain', kind: 'command', description: 'Explain a file or a function.', hint: '<file or function>' },
      ];
    },
    'session.skills': ({ sessionId }) => skills(open(sessionId).stored.projectFolder),
    'session.files': ({ sessionId, query, limit }) => {
    const session = open(sessionId);
    const folder = session.stored.projectFolder;
    // A session without a project folder has no files to search, but can still list those its
    // events changed.
    const found = folder === null ? [] : projectFiles(folder, query, limit);
    const lower = query.toLowerCase();
    // Adds files the session changed that the search did not give, matched anywhere in the path
    // without regard to case. The name hides the changed helper above within this handler.
    const changed = session.facts.diffs().map((file) => file.path).filter((path) => path.toLowerCase().includes(lower) && !found.includes(path));
    // The joined list can exceed the limit, so it is cut again: 8 found and 5 changed under a
    // limit of 10 give all 8 and the first 2 changed.
    return [...found, ...changed].slice(0, limit);
    },
    'session.specTasks': ({ sessionId }) => (open(sessionId), null),
    'session.reasoning': ({ sessionId, turn }) => open(sessionId).reasoningOf(turn),
    'session.refreshStatusLine': ({ sessionId }) => {
      const session = open(sessionId);
      // Sends the last known lines again rather than working out new ones; before any status line
      // the list is empty.
      session.emit('status_line', { lines: session.facts.statusLines });
      return null;
    },
    'session.background': ({ sessionId, callId }) => open(sessionId).toBackground(callId),
    'session.stopTask': ({ sessionId, id }) => open(sessionId).stopTask(id),
    'session.taskOutput': ({ sessionId, id }) => open(sessionId).taskOutput(id),
    'session.rewindPoints': ({ sessionId }) => open(sessionId).facts.rewindPoints(),
    'session.rewind': ({ sessionId, toMessage, what }) => open(sessionId).rewind(toMessage, what),
    'session.resend': ({ sessionId, toMessage, what, text, attachments }) => {
      const session = open(sessionId);
      // The rewind comes first, so the new text follows the messages that stay. If it is refused,
      // its answer goes back unchanged, nothing is sent and the held attachments are left alone.
      const rewound = session.rewind(toMessage, what);
      if (!rewound.ok) return rewound;
      session.sendMessage(text, held.take(sessionId, attachments));
      return { ok: true, files: rewound.files };
    },
    'session.promptHistory': ({ sessionId, limit }) => open(sessionId).facts.userTexts().reverse().slice(0, limit),
    'session.attachPicture': ({ sessionId, base64, mimeType }) => {
      // Checked before anything is kept, so a picture is not held for a session that is not open.
      open(sessionId);
      // The size is worked out without decoding: padding is cut off, and 4 base64 characters stand
      // for 3 bytes. 'TWE=' leaves 3 characters, 3 * 3 / 4 is 2.25, and the floor gives 2 bytes.
      // The name takes its ending from the type, so image/png becomes picture.png.
      const summary: AttachmentSummary = {
        id: newId(),
        chip: '[picture]',
        kind: 'picture',
        name: `picture.${mimeType.slice('image/'.length)}`,
        bytes: Math.floor((base64.replace(/=+$/, '').length * 3) / 4),
        note: null,
      };
      // Picture and summary share one id, but only the summary is filed under the session.
      held.keepPicture(summary.id, { base64, mimeType });
      held.keep(sessionId, summary);
      return summary;
    },
    'session.attachmentPicture': ({ sessionId, id }) => (open(sessionId), held.picture(id)),
    'session.addRule': ({ sessionId, kind, rule }) => (open(sessionId), { ok: true, message: `Added the ${kind} rule ${rule}.` }),
    'session.removeRule': ({ sessionId, kind, rule }) => (open(sessionId), { ok: false, message: `There is no ${kind} rule ${rule}.` }),
    'session.setConfig': ({ sessionId, key, value }) => (open(sessionId), { ok: true, message: `${key} is now ${JSON.stringify(value)}.` }),
    'session.models': ({ sessionId }) => {
      open(sessionId);
      return {
        agent: [{ id: models.agent, current: true, off: null }],
        decision: [{ id: models.decision, current: true, off: null }],
        problem: null,
      };
    },
  };
}
