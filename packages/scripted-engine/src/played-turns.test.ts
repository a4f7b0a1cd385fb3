/*
 * Plays scripted turns on engines and checks the events and answers that an app would get back
 * through the client. A test usually writes a script, starts an engine with it, opens a session,
 * sends a message and then waits with `until` for the nth event of a type, which hands back the
 * events so far. While a turn waits for a dialog, the test must answer it or stop the turn, or
 * `turn_ended` does not come. Other tests prepare or change files in the sessions folder, which is
 * the state that engines share, and look at listings, history and installed plugins. Call ids,
 * task ids and turn numbers are checked literally, so adding or reordering steps in a script
 * shifts the expected values.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { INTERFACE_VERSION, messageHash, type DialogAnswer, type EngineEvent } from '@tolvane/engine';
import type { EngineAnswers } from '@tolvane/stdio';
import type { ScriptInput } from './script';
import { engineProcesses, REFUSING, START, type Engine } from './testing/engine-process';

const engines = engineProcesses();

/**
 * One line goes out and two come in, which is where the expected `added: 2, removed: 1` come from.
 * The `---` and `+++` header lines do not count as changes.
 */
const DIFF = '--- a/src/a.ts\n+++ b/src/a.ts\n@@ -1,2 +1,2 @@\n-old\n+new\n+more\n';

/** A script whose one reply plans, asks, and goes on by the answer. */
const PLANNING: ScriptInput = {
  replies: [
    {
      steps: [
        { kind: 'say', purpose: 'plan', blocks: [{ text: '1. Change `a.ts`.', verdict: 'supported' }] },
        {
          kind: 'dialog',
          dialog: { kind: 'plan' },
          on: {
            no: [
              { kind: 'say', blocks: [{ text: 'Left as it was.', verdict: 'unchecked' }], checks: 0 },
              { kind: 'end', reason: 'done_not_supported' },
            ],
          },
          otherwise: [
            { kind: 'tool', tool: 'edit_file', description: 'src/a.ts', output: ['edited\n'], changes: [{ path: 'src/a.ts', diff: DIFF }] },
            { kind: 'subagent', name: 'checker', steps: [{ kind: 'tool', tool: 'grep', description: 'new', output: ['src/a.ts:1:new\n'] }] },
          ],
        },
      ],
    },
  ],
};

/**
 * The throw turns a refused start into a test failure that carries the engine's own message, and
 * it narrows the result so that `session` can be read.
 */
async function session(engine: Engine): Promise<string> {
  const started = await engine.client.request('engine.start', { options: START });
  if (!started.ok) throw new Error(started.message);
  return started.session.id;
}

const types = (events: readonly EngineEvent[]) => events.map((event) => event.type);

describe('a turn that waits for a dialog', () => {
  // The script has a branch of its own for `no` and leaves every other answer to `otherwise`, so
  // these two cases cover both ways out of the dialog. The third value is the reason the turn must
  // end with.
  it.each([
    ['approved', { kind: 'approve', mode: 'acceptEdits' } as DialogAnswer, 'done'],
    ['refused', { kind: 'no', note: 'not yet' } as DialogAnswer, 'done_not_supported'],
  ])('goes on by the answer when the plan is %s', async (_, answer, reason) => {
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(PLANNING) } });
    const sessionId = await session(engine);
    await engine.client.request('session.send', { sessionId, text: 'Plan it.' });
    const opened = (await engine.until('dialog_opened')).find((event) => event.type === 'dialog_opened');
    // Besides failing early, this check narrows the type twice, to an opened dialog and then to a
    // plan, so that `messageHash` can be read below.
    if (opened?.type !== 'dialog_opened' || opened.dialog.kind !== 'plan') throw new Error('no plan dialog');
    // The dialog names the plan message the turn delivered just before it.
    expect(opened.dialog.messageHash).toBe(messageHash([{ text: '1. Change `a.ts`.', verdict: 'supported' }], 'released'));
    // The wait gives a turn that wrongly ran on time to send something. If the last event is still
    // `dialog_opened` after 100 ms, the turn is held by the dialog.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Entries of `engine.events` wrap the event in an object, while `until` gives the bare events,
    // hence the unwrapping here.
    expect(types(engine.events.map(({ event }) => event)).at(-1)).toBe('dialog_opened');

    // An answer for an unknown id must be rejected without using up the dialog that is open: the
    // real answer just below still has to work.
    await expect(engine.client.request('session.answer', { sessionId, id: 'dialog-9', answer })).rejects.toMatchObject({
      message: 'There is no open dialog dialog-9.',
    });
    await engine.client.request('session.answer', { sessionId, id: opened.id, answer });
    const events = await engine.until('turn_ended');
    // `indexOf` compares by identity, so this relies on both `until` calls handing out the same
    // event objects. With a copy it would give -1, the slice would start at 0, and the check of
    // `after[0]` would fail.
    const after = events.slice(events.indexOf(opened) + 1);
    expect(after[0]).toMatchObject({ type: 'dialog_answered', id: opened.id, answer });
    expect(after.at(-1)).toMatchObject({ type: 'turn_ended', reason });
    // The refused path is short enough to compare exactly: the answer, the one message of the `no`
    // branch, the end. The approved path has more events, so only the telling ones are picked out
    // there.
    if (answer.kind === 'no') {
      expect(types(after)).toEqual(['dialog_answered', 'message_delivered', 'turn_ended']);
    } else {
      // Calls are numbered in the order they start: `edit_file` is `call-1` and the subagent is
      // `call-2`.
      expect(after.find((event) => event.type === 'file_changed')).toMatchObject({ path: 'src/a.ts', added: 2, removed: 1, callId: 'call-1' });
      // The subagent's single `grep` call gives two activity events, and both must name the
      // subagent's call as their parent, so an app can nest them under it.
      expect(after.filter((event) => event.type === 'activity' && event.parentCallId === 'call-2')).toHaveLength(2);
      expect(types(after)).toEqual(expect.arrayContaining(['subagent_started', 'subagent_ended']));
      const slash = await engine.client.request('session.slash', { sessionId, line: '/diff' });
      expect(slash).toEqual({ kind: 'diff', files: [{ path: 'src/a.ts', turns: [{ turn: 1, diff: DIFF, added: 2, removed: 1 }] }] });
      const tasks = await engine.client.request('session.slash', { sessionId, line: '/tasks' });
      expect(tasks).toMatchObject({ kind: 'tasks', tasks: [{ id: 'call-2', kind: 'subagent', label: 'checker', state: 'done' }] });
      // The point has `hasCode: true` because the turn started by this message changed a file.
      expect(await engine.client.request('session.rewindPoints', { sessionId })).toEqual([{ message: 1, text: 'Plan it.', hasCode: true }]);
    }
    // `refused` collects what the receiving side turned down, so an empty list means that no event
    // of the turn failed its checks.
    expect(engine.refused).toEqual([]);
  });

  it('closes an open dialog with its closing answer when the turn is stopped', async () => {
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(PLANNING) } });
    const sessionId = await session(engine);
    await engine.client.request('session.send', { sessionId, text: 'Plan it.' });
    await engine.until('dialog_opened');
    await engine.client.request('session.stop', { sessionId });
    const events = await engine.until('turn_ended');
    // Nothing may stand between the two events. The closing answer is a `no`, yet the script's
    // `no` branch must not play: its message would show up here, and the reason would be
    // `done_not_supported` and not `stopped`.
    expect(types(events).slice(-2)).toEqual(['dialog_answered', 'turn_ended']);
    expect(events.at(-2)).toMatchObject({ answer: { kind: 'no', note: '' } });
    expect(events.at(-1)).toMatchObject({ reason: 'stopped' });
  });
});

describe('an approval allowed always', () => {
  // Makes one dialog step that guards one command. `always` lists the rules the user may pick
  // from, and an answer names a rule by its index in that list. A `no` ends the turn, and any
  // other answer runs the command.
  const approval = (action: string, always: string[]) => ({
    kind: 'dialog' as const,
    dialog: { kind: 'approval' as const, tool: 'run_command', action, jorv: null, reasons: [], always },
    on: { no: [{ kind: 'end' as const, reason: 'done_not_supported' as const }] },
    otherwise: [{ kind: 'tool' as const, tool: 'run_command', description: action, output: ['ran\n'] }],
  });
  // The first two commands share the rule at index 1, while the rule at index 0 names just the
  // command itself. `git push` fits none of the `npm run` rules, so it must be asked in both
  // cases.
  const COMMANDS: ScriptInput = {
    replies: [
      { steps: [approval('npm run a', ['Bash(npm run a)', 'Bash(npm run:*)']), approval('npm run b', ['Bash(npm run b)', 'Bash(npm run:*)']), approval('git push', ['Bash(git push)'])] },
    ],
  };

  // Choice 1 on the first dialog picks `Bash(npm run:*)`, which also covers `npm run b`, so two
  // dialogs open. Choice 0 picks `Bash(npm run a)`, which does not cover it, so all three open.
  it.each([
    ['the wide rule', 1, ['npm run a', 'git push']],
    ['the narrow rule', 0, ['npm run a', 'npm run b', 'git push']],
  ])('by %s is not asked again where it applies, and its call runs as if allowed once', async (_, choice, asked) => {
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(COMMANDS) } });
    const sessionId = await session(engine);
    await engine.client.request('session.send', { sessionId, text: 'Run them.' });
    const actions: string[] = [];
    for (let opened = 1; ; opened++) {
      // How many dialogs will open depends on the case, so each round waits for either the next
      // dialog or the end of the turn. Waiting for the dialog alone would hang once a rule has
      // answered the last one.
      const events = await Promise.race([engine.until('turn_ended'), engine.until('dialog_opened', opened)]);
      const dialog = events.filter((event) => event.type === 'dialog_opened')[opened - 1];
      // When the turn ended first, there is no dialog at this index and the loop stops. With the
      // wide rule that happens in round 3: two dialogs were opened, so index 2 is undefined.
      if (dialog?.type !== 'dialog_opened' || dialog.dialog.kind !== 'approval') break;
      actions.push(dialog.dialog.action);
      // Only the first dialog gets `always`; the later ones get a plain `yes`. A dialog that is
      // skipped can therefore only be due to the rule chosen in round 1.
      await engine.client.request('session.answer', { sessionId, id: dialog.id, answer: opened === 1 ? { kind: 'always', choice } : { kind: 'yes' } });
    }
    const events = await engine.until('turn_ended');
    expect(actions).toEqual(asked);
    // Finished calls are counted apart from the dialogs, because a command whose dialog was
    // skipped must still run, and in its place in the script.
    const ran = events.filter((event) => event.type === 'activity' && event.phase === 'ended').map((event) => (event.type === 'activity' ? event.description : ''));
    expect(ran).toEqual(['npm run a', 'npm run b', 'git push']);
    expect(events.at(-1)).toMatchObject({ type: 'turn_ended', reason: 'done' });
  });
});

describe('dialogs of a session\'s start', () => {
  // `refused` is the message that the failed start must carry back to the app. The reply has no
  // steps, since no message is sent in these tests.
  const TRUSTING: ScriptInput = {
    startDialogs: [{ dialog: { kind: 'trust', projectRoot: '/work/shop' }, refused: 'The folder is not trusted, so no session started.' }],
    replies: [{ steps: [] }],
  };

  it.each([
    ['trusted', { kind: 'yes' } as DialogAnswer, { ok: true }],
    ['not trusted', { kind: 'no', note: '' } as DialogAnswer, { ok: false, message: 'The folder is not trusted, so no session started.' }],
  ])('asks the app while a session starts, and starts it only when %s', async (_, answer, outcome) => {
    const asked: unknown[] = [];
    // The comma expression records the dialog and then returns the answer. Spreading `REFUSING`
    // first leaves the other questions with its answers, and the entry must come after the spread
    // to take effect.
    const answers: EngineAnswers = { ...REFUSING, 'dialog.open': ({ dialog }) => (asked.push(dialog), answer) };
    const sessions = engines.folder();
    const engine = await engines.ready(sessions, { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(TRUSTING) }, answers });
    // The answer comes from the callback while this request is still pending. A client that could
    // not serve engine questions during a request of its own would block here.
    expect(await engine.client.request('engine.start', { options: START })).toMatchObject(outcome);
    expect(asked).toEqual([{ kind: 'trust', projectRoot: '/work/shop' }]);
    // A refused start must leave no stored session behind, so the listing is checked as well as
    // the outcome.
    expect(await engine.client.request('engine.listSessions', {})).toHaveLength(outcome.ok ? 1 : 0);
  });
});

describe('the queue, the shell and rewinding', () => {
  // A message containing "slow" gets the first reply, and the second, which has no `match`, takes
  // the others. The pause of 600 ms keeps the turn running long enough to queue messages in it.
  // Exit code 3 is unusual on purpose: it shows that the script's code is passed on and not
  // replaced by 0 or 1.
  const SLOW: ScriptInput = {
    replies: [
      { match: ['slow'], steps: [{ kind: 'pause', ms: 600 }, { kind: 'say', blocks: [{ text: 'Slow done.', verdict: 'supported' }], checks: 0 }] },
      { steps: [{ kind: 'say', blocks: [{ text: 'Heard.', verdict: 'supported' }], checks: 0 }] },
    ],
    shell: [{ command: 'git status', output: ['On branch \u001b[1mmain\u001b[0m\n', 'clean\n'], exitCode: 3 }],
  };

  it('hears a queued message within the running turn, and gives queued ones back when taken', async () => {
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(SLOW) } });
    const sessionId = await session(engine);
    await engine.client.request('session.send', { sessionId, text: 'slow please' });
    await engine.client.request('session.queue', { sessionId, text: 'taken back' });
    // Taking empties the queue and returns what was in it, so "taken back" must not be heard later
    // in the turn.
    expect(await engine.client.request('session.takeQueued', { sessionId })).toEqual([{ text: 'taken back', attachments: [] }]);
    await engine.client.request('session.queue', { sessionId, text: 'and then this' });
    const events = await engine.until('turn_ended');
    const queues = events.filter((event) => event.type === 'queue_changed').map((event) => (event.type === 'queue_changed' ? event.texts : []));
    // Each change reports the whole queue: one text after the first `queue`, none after
    // `takeQueued`, one after the second `queue`, and none again once the turn has heard it.
    expect(queues).toEqual([['taken back'], [], ['and then this'], []]);
    const heard = events.findIndex((event) => event.type === 'user_message' && event.queued === true);
    expect(events[heard]).toMatchObject({ text: 'and then this' });
    // The search starts at the queued message, so the delivery it finds is the reply to that
    // message, and not "Slow done." from earlier in the turn.
    expect(events.slice(heard).find((event) => event.type === 'message_delivered')).toMatchObject({ blocks: [{ text: 'Heard.' }] });
    // A single end shows that the queued message was heard inside the running turn and did not
    // start a second one.
    expect(types(events).filter((type) => type === 'turn_ended')).toHaveLength(1);
    // A queued message is no rewind point.
    expect((await engine.client.request('session.rewindPoints', { sessionId })).map((point) => point.text)).toEqual(['slow please']);
  });

  it('lets a background command run on after the turn, lists it, gives its output so far and stops it once', async () => {
    // The chunks come 400 ms apart, which leaves time to stop the command after the second one.
    // The third, "never", must not arrive.
    const script: ScriptInput = {
      replies: [{ steps: [{ kind: 'background', label: 'npm run dev', output: ['starting\n', 'listening\n', 'never\n'], chunkMs: 400 }] }],
    };
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(script) } });
    const sessionId = await session(engine);
    await engine.client.request('session.send', { sessionId, text: 'serve it' });
    await engine.until('turn_ended');
    // The turn may end before the command has given anything, so the second chunk is awaited
    // separately before its output is read.
    await engine.until('tool_output_live', 2);
    expect(await engine.client.request('session.taskOutput', { sessionId, id: 'shell-1' })).toBe('starting\nlistening\n');
    expect(await engine.client.request('session.slash', { sessionId, line: '/tasks' })).toMatchObject({
      tasks: [{ id: 'shell-1', kind: 'shell', label: 'npm run dev', state: 'running', endedAt: null }],
    });
    expect(await engine.client.request('session.stopTask', { sessionId, id: 'shell-1' })).toBe(true);
    // The second stop returns false because the task no longer runs, so a caller can tell whether
    // its own request did the stopping.
    expect(await engine.client.request('session.stopTask', { sessionId, id: 'shell-1' })).toBe(false);
    // 600 ms is longer than the 400 ms between chunks, so a timer that survived the stop would
    // have delivered the third chunk by now.
    await new Promise((resolve) => setTimeout(resolve, 600));
    expect(engine.events.filter(({ event }) => event.type === 'tool_output_live')).toHaveLength(2);
    expect(await engine.client.request('session.slash', { sessionId, line: '/tasks' })).toMatchObject({ tasks: [{ id: 'shell-1', state: 'stopped' }] });
  });

  it('moves a running call to the background on request: the call ends, its rest streams as a task, the turn goes on', async () => {
    const script: ScriptInput = {
      replies: [
        {
          steps: [
            { kind: 'tool', tool: 'run_command', description: 'npm run watch', output: ['one\n', 'two\n', 'three\n'], chunkMs: 300 },
            { kind: 'say', blocks: [{ text: 'Watching.', verdict: 'unchecked' }], checks: 0 },
          ],
        },
      ],
    };
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(script) } });
    const sessionId = await session(engine);
    await engine.client.request('session.send', { sessionId, text: 'watch' });
    // The call has to be running with one chunk out before it is moved, or the expected `head` of
    // `one\n` would not hold.
    await engine.until('tool_output_live');
    // Only a running call can be moved: `call-2` does not exist, and `call-1` is refused the
    // second time because it has already left the turn.
    expect(await engine.client.request('session.background', { sessionId, callId: 'call-2' })).toBe(false);
    expect(await engine.client.request('session.background', { sessionId, callId: 'call-1' })).toBe(true);
    expect(await engine.client.request('session.background', { sessionId, callId: 'call-1' })).toBe(false);
    await engine.until('turn_ended');
    // This copy is taken right after the turn ends, before the second chunk is due at its 300 ms
    // pace. The check for one live chunk depends on that, so nothing slow should be put in
    // between.
    const events = engine.events.map(({ event }) => event);
    // The call ends with what it gave so far, not failed, and the turn ends before the rest streams.
    expect(events.find((event) => event.type === 'tool_output')).toMatchObject({ callId: 'call-1', head: 'one\n' });
    expect(events.find((event) => event.type === 'activity' && event.phase === 'ended')).toMatchObject({ callId: 'call-1', failed: false });
    expect(events.filter((event) => event.type === 'tool_output_live').map((event) => event.callId)).toEqual(['call-1']);
    expect(await engine.client.request('session.slash', { sessionId, line: '/tasks' })).toMatchObject({
      tasks: [{ id: 'shell-1', kind: 'shell', label: 'npm run watch', state: 'running' }],
    });
    // The count covers chunks from before and after the move: one under the call and two more from
    // the task.
    await engine.until('tool_output_live', 3);
    // The state is read only some time after the last chunk, as the task need not be `done` at the
    // moment that chunk arrives.
    await new Promise((resolve) => setTimeout(resolve, 400));
    // The task's output includes "one", which was streamed while the command was still a call of
    // the turn, so moving it loses nothing.
    expect(await engine.client.request('session.taskOutput', { sessionId, id: 'shell-1' })).toBe('one\ntwo\nthree\n');
    expect(await engine.client.request('session.slash', { sessionId, line: '/tasks' })).toMatchObject({ tasks: [{ id: 'shell-1', state: 'done' }] });
  });

  it('runs a shell command of the script with its output before the answer, and refuses any other', async () => {
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(SLOW) } });
    const sessionId = await session(engine);
    // The blanks around the command are ignored when it is looked up, and the `user_shell` event
    // below reports it without them.
    expect(await engine.client.request('session.shell', { sessionId, command: ' git status ' })).toEqual({ ran: true, exitCode: 3 });
    // The whole event list is compared as soon as the answer is there. This proves that the output
    // came before the answer, and that a shell command starts no turn. The escape codes for bold
    // must come through unchanged in both the live text and `head`.
    expect(engine.events.map(({ event }) => event)).toEqual([
      expect.objectContaining({ type: 'tool_output_live', callId: 'shell-1', text: 'On branch \u001b[1mmain\u001b[0m\n' }),
      expect.objectContaining({ type: 'tool_output_live', callId: 'shell-1', text: 'clean\n' }),
      expect.objectContaining({ type: 'user_shell', callId: 'shell-1', command: 'git status', exitCode: 3, head: 'On branch \u001b[1mmain\u001b[0m\nclean\n' }),
    ]);
    // A command the script does not name is answered with a reason and does not run, so the test
    // can use a destructive one.
    expect(await engine.client.request('session.shell', { sessionId, command: 'rm -rf /' })).toEqual({
      ran: false,
      reason: 'The scripted engine runs only the commands its script names.',
    });
  });

  it('goes back to a message: the rewound event, the text to put back, the files and fewer points', async () => {
    const script: ScriptInput = {
      replies: [{ steps: [{ kind: 'tool', tool: 'edit_file', description: 'a', output: [], changes: [{ path: 'src/a.ts', diff: DIFF }] }] }],
    };
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(script) } });
    const sessionId = await session(engine);
    for (const [at, text] of ['first', 'second'].entries()) {
      await engine.client.request('session.send', { sessionId, text });
      // The count runs over all events of the session, so the second round has to wait for the
      // second end. Without it, the end of the first turn would satisfy the wait at once.
      await engine.until('turn_ended', at + 1);
    }
    // Messages are counted from 1 and two were sent, so 3 is the first number that does not exist.
    // The failed attempt must change nothing, as the next rewind still finds message 2.
    expect(await engine.client.request('session.rewind', { sessionId, toMessage: 3, what: 'conversation' })).toEqual({
      ok: false,
      reason: 'There is no message 3 to go back to.',
    });
    // Going back to message 2 removes that message itself and hands its text back for editing.
    // `src/a.ts` is restored because the second turn changed it too.
    expect(await engine.client.request('session.rewind', { sessionId, toMessage: 2, what: 'code_and_conversation' })).toEqual({
      ok: true,
      restoredText: 'second',
      files: { kind: 'undone', restored: ['src/a.ts'], kept: [], note: '' },
    });
    expect(engine.events.at(-1)?.event).toMatchObject({ type: 'rewound', toMessage: 2, what: 'code_and_conversation' });
    expect(await engine.client.request('session.rewindPoints', { sessionId })).toEqual([{ message: 1, text: 'first', hasCode: true }]);
  });
});

describe('the project files a message can name', () => {
  it('finds files of the project folder by a part of their path, without hidden ones and node_modules', async () => {
    const project = engines.folder();
    // The last two paths contain "src" as well, so they would be found if hidden folders and
    // `node_modules` were not skipped.
    for (const path of ['src/login.ts', 'src/users.ts', 'README.md', 'node_modules/x/src.js', '.git/src']) {
      // Joining with `..` gives the parent folder. For `README.md` that is the project folder
      // itself, which already exists and is accepted because of `recursive`.
      mkdirSync(join(project, path, '..'), { recursive: true });
      writeFileSync(join(project, path), '');
    }
    const engine = await engines.ready(engines.folder());
    const started = await engine.client.request('engine.start', { options: { ...START, projectDir: project } });
    if (!started.ok) throw new Error(started.message);
    const sessionId = started.session.id;
    // The query matches regardless of case and anywhere in the path: `src/users.ts` is found by
    // its folder, not by its file name.
    expect(await engine.client.request('session.files', { sessionId, query: 'SRC', limit: 10 })).toEqual(['src/login.ts', 'src/users.ts']);
    // An empty query matches every visible file. There are three, so the limit of 2 cuts off
    // `src/users.ts`.
    expect(await engine.client.request('session.files', { sessionId, query: '', limit: 2 })).toEqual(['README.md', 'src/login.ts']);
  });
});

describe('history and stored sessions', () => {
  /** A stored session of `count` notices, with one malformed item at `broken` if given. */
  function stored(sessions: string, count: number, broken?: number): string {
    const id = '6b1d9a47-5d0e-4e55-9a11-3f6f3a2f0c11';
    // Each text is the event's own index, so a missing, doubled or misplaced event shows up when
    // the pages are joined.
    const events: unknown[] = Array.from({ length: count }, (_, at) => ({ interfaceVersion: INTERFACE_VERSION, type: 'notice', machine: 'turn', kind: 'info', text: `${at}` }));
    // The item has the fields of a notice, but a `machine` that does not suit one, so it is valid
    // JSON that fails only the check of its shape.
    if (broken !== undefined) events[broken] = { interfaceVersion: INTERFACE_VERSION, type: 'notice', machine: 'action', kind: 'info', text: 'broken' };
    // The file is named after the session's id, and it has to exist before a session is resumed by
    // that id.
    writeFileSync(join(sessions, `${id}.json`), JSON.stringify({ id, projectFolder: '/work/shop', created: 1, updated: 2, name: 'Long', costUsd: 0, events }));
    return id;
  }

  // Paging ends on an empty page, so there is one request more than there are pages with events.
  // For 150 events the pages hold 100, 50 and 0, which makes three requests; for 100 they hold 100
  // and 0, which makes two.
  it.each([
    [0, 1],
    [100, 2],
    [150, 3],
    [250, 4],
  ])('gives a resumed history of %i events page by page, in %i requests up to an empty page', async (count, requests) => {
    const sessions = engines.folder();
    const id = stored(sessions, count);
    const engine = await engines.ready(sessions);
    await engine.client.request('engine.start', { options: { ...START, resume: { kind: 'id', id } } });
    const pages: unknown[][] = [];
    // The offset grows by the limit and not by the length of the page. A page can come out shorter
    // when a malformed event is dropped from it, but that event still takes up its position in the
    // log.
    for (let offset = 0; ; offset += 100) {
      const page = await engine.client.request('session.history', { sessionId: id, offset, limit: 100 });
      pages.push(page);
      // Only an empty page ends the loop. A short one proves nothing, since dropped events shorten
      // a page too.
      if (page.length === 0) break;
    }
    expect(pages).toHaveLength(requests);
    expect(pages.flat().map((event) => (event as { text: string }).text)).toEqual(Array.from({ length: count }, (_, at) => `${at}`));
  });

  it('hands a malformed stored event on, so the app drops it and the next page still comes', async () => {
    const sessions = engines.folder();
    const id = stored(sessions, 150, 120);
    const engine = await engines.ready(sessions);
    await engine.client.request('engine.start', { options: { ...START, resume: { kind: 'id', id } } });
    const second = await engine.client.request('session.history', { sessionId: id, offset: 100, limit: 100 });
    // The second page covers positions 100 to 149, which is 50 events. The one at 120 is dropped
    // on arrival, so 49 are left.
    expect(second).toHaveLength(49);
    expect(engine.refused).toEqual(['a logged event that does not fit its schema or its hashes']);
  });

  it('reads a session file for a listing only when it changed, and sees another engine\'s write', async () => {
    const sessions = engines.folder();
    // A file with valid JSON that is no session gets logged when it is read, which makes the
    // number of reads visible from outside.
    writeFileSync(join(sessions, '7c2e8b58-6e1f-4f66-8b22-4a7a4b3a1d22.json'), '{"not": "a session"}');
    const engine = await engines.ready(sessions);
    await engine.client.request('engine.listSessions', {});
    await engine.client.request('engine.listSessions', {});
    // The file that does not fit is read, and logged, once.
    expect(engine.stderr().match(/left out the stored session/g)).toHaveLength(1);
    const id = stored(sessions, 3);
    // The new file is picked up although the folder was listed before, and the file that does not
    // fit stays out of the result.
    expect((await engine.client.request('engine.listSessions', {})).map((listing) => listing.name)).toEqual(['Long']);
    // Writing the file directly stands for another engine saving the same session. The listing
    // must show the new name, cost and time, not those remembered from the previous read.
    writeFileSync(join(sessions, `${id}.json`), JSON.stringify({ id, projectFolder: '/work/shop', created: 1, updated: 5, name: 'Renamed elsewhere', costUsd: 0.5, events: [] }));
    expect(await engine.client.request('engine.listSessions', {})).toEqual([expect.objectContaining({ id, name: 'Renamed elsewhere', costUsd: 0.5, updated: 5 })]);
  });
});

describe('install questions during a plugin command', () => {
  const PLUGINS: ScriptInput = {
    replies: [{ steps: [] }],
    plugins: [
      {
        spec: 'fmt@tools',
        summary: {
          key: 'fmt@tools',
          version: '2.0.0',
          source: 'github:tools/fmt',
          commit: null,
          contents: { skills: 1, commands: 0, agents: 0, hooks: 0, mcpServers: 0, bin: 0 },
          runnable: [{ kind: 'bin', text: 'fmt' }],
          findings: null,
          dependencies: [],
          inactive: [],
          packages: null,
          limits: [],
          change: null,
        },
        options: [{ key: 'token', title: 'Token', description: '', type: 'string', sensitive: true, required: true, default: null, choices: null }],
      },
    ],
  };
  // With `yes: false` and an empty `config`, the request settles nothing in advance, so the engine
  // has to ask for both the confirmation and the token. The operation id comes back in those
  // questions and ties them to this request.
  const install = { projectRoot: '/work/shop', operation: 'op-1', request: { spec: 'fmt@tools', scope: 'user' as const, yes: false, config: {} } };

  // The last value is how many plugins must be listed afterwards. Leaving out the required option
  // undoes the install even after it was confirmed, so the second case ends with 0.
  it.each([
    ['confirmed, with its option given', true, 'secret-value', { ok: true, lines: ['Installed fmt@tools 2.0.0 for you.', 'Set Token.'] }, 1],
    ['confirmed, with its required option left out', true, null, { ok: false, message: 'fmt@tools needs Token; it was not installed.' }, 0],
    ['not confirmed', false, 'secret-value', { ok: false, message: 'fmt@tools was not installed.' }, 0],
  ])('asks the app and installs only what is %s', async (_, confirm, option, result, listed) => {
    const asked: string[] = [];
    const answers: EngineAnswers = {
      ...REFUSING,
      'install.confirm': ({ operation, summary }) => (asked.push(`confirm ${operation} ${summary.key}`), confirm),
      'install.option': ({ operation, owner, option: { key } }) => (asked.push(`option ${operation} ${owner} ${key}`), option),
    };
    const sessions = engines.folder();
    const env = { TOLVANE_SCRIPTED_SCRIPT: engines.script(PLUGINS) };
    const engine = await engines.ready(sessions, { env, answers });
    expect(await engine.client.request('extensions.plugins.install', install)).toEqual(result);
    // The order matters: the confirmation comes first, and a refusal ends the install before the
    // option is asked for.
    expect(asked).toEqual(confirm ? ['confirm op-1 fmt@tools', 'option op-1 fmt@tools token'] : ['confirm op-1 fmt@tools']);
    // Another engine of the same folder (another slot) sees the change; no option value is kept.
    const other = await engines.ready(sessions, { env });
    // A second engine has no memory of the install, so what it lists must have been stored under
    // the shared sessions folder.
    expect(await other.client.request('extensions.plugins.list', { projectRoot: '/work/shop' })).toHaveLength(listed);
    expect(JSON.stringify(await other.client.request('extensions.plugins.list', { projectRoot: '/elsewhere' }))).not.toContain('secret-value');
  });

  it('switches, removes and refuses plugins by key and scope, and makes skills under a free, plain name', async () => {
    const answers: EngineAnswers = { ...REFUSING, 'install.confirm': () => true, 'install.option': () => 'value' };
    const engine = await engines.ready(engines.folder(), { env: { TOLVANE_SCRIPTED_SCRIPT: engines.script(PLUGINS) }, answers });
    await engine.client.request('extensions.plugins.install', install);
    const plugin = { projectRoot: '/work/shop', key: 'fmt@tools' };
    // A new operation id does not make it a new install: the key is already present in the `user`
    // scope, and that decides.
    expect(await engine.client.request('extensions.plugins.install', { ...install, operation: 'op-2' })).toEqual({ ok: false, message: 'fmt@tools is already installed for you.' });
    expect(await engine.client.request('extensions.plugins.disable', { ...plugin, scope: 'user' })).toEqual({ ok: true, lines: ['Turned fmt@tools off.'] });
    // Turning a plugin off keeps it in the list with `enabled: false`; only the uninstall further
    // down takes it out.
    expect(await engine.client.request('extensions.plugins.list', { projectRoot: '/work/shop' })).toMatchObject([{ key: 'fmt@tools', enabled: false, scope: 'user' }]);
    // The plugin exists, but in the `user` scope. Key and scope have to match together, so asking
    // for `project` is answered as not installed.
    expect(await engine.client.request('extensions.plugins.enable', { ...plugin, scope: 'project' })).toEqual({ ok: false, message: 'fmt@tools is not installed for this project.' });
    expect(await engine.client.request('extensions.plugins.uninstall', { ...plugin, scope: 'user', keepData: false })).toMatchObject({ ok: true });
    expect(await engine.client.request('extensions.plugins.list', { projectRoot: '/work/shop' })).toEqual([]);

    const skill = { name: 'review-code', description: 'When a change is done.', body: '# Review', scope: 'project' as const };
    expect(await engine.client.request('extensions.skills.create', { projectRoot: '/work/shop', skill })).toMatchObject({ ok: true });
    expect(await engine.client.request('extensions.skills.create', { projectRoot: '/work/shop', skill })).toEqual({ ok: false, message: 'A skill named review-code already exists.' });
    // The name differs from the existing one, so it is refused for its form: it has a space and
    // capital letters.
    expect(await engine.client.request('extensions.skills.create', { projectRoot: '/work/shop', skill: { ...skill, name: 'Review Code' } })).toMatchObject({ ok: false });
    expect(await engine.client.request('settings.skills', { projectRoot: '/work/shop' })).toEqual({
      trusted: true,
      skills: [{ name: 'review-code', description: 'When a change is done.', level: 'project', plugin: null, file: '/work/shop/.claude/skills/review-code/SKILL.md' }],
    });
    // Without a project there is no place for project skills, so the skill made above must not
    // appear.
    expect(await engine.client.request('settings.skills', { projectRoot: null })).toEqual({ trusted: true, skills: [] });
  });

  it('keeps MCP servers and marketplaces for the next listing, with names of headers but never their values', async () => {
    const engine = await engines.ready(engines.folder());
    const root = { projectRoot: '/work/shop' };
    expect(await engine.client.request('extensions.mcp.add', { ...root, name: 'docs', scope: 'project', entry: { type: 'http', url: 'https://docs.example.com/mcp', headers: { Authorization: 'Bearer s3cret' } } })).toMatchObject({ ok: true });
    // A name is taken per scope whatever the kind of server: a local command cannot replace the
    // remote server called `docs`.
    expect(await engine.client.request('extensions.mcp.addJson', { ...root, name: 'docs', scope: 'project', json: '{"command":"docs"}' })).toEqual({
      ok: false,
      message: 'A server named docs already exists for this project.',
    });
    const listed = await engine.client.request('extensions.mcp.list', root);
    expect(listed).toEqual([{ name: 'docs', scope: 'project', target: 'https://docs.example.com/mcp', details: expect.objectContaining({ kind: 'remote', headerNames: ['Authorization'] }) }]);
    // The exact comparison above uses a loose matcher for `details`, so the whole answer is also
    // searched for the header's value, wherever it might sit.
    expect(JSON.stringify(listed)).not.toContain('s3cret');
    expect(await engine.client.request('extensions.mcp.list', { projectRoot: '/work/other' })).toEqual([]);
    expect(await engine.client.request('extensions.mcp.remove', { ...root, name: 'docs', scope: 'project' })).toMatchObject({ ok: true });
    expect(await engine.client.request('extensions.mcp.list', root)).toEqual([]);

    const file = join(engines.folder(), 'servers.json');
    writeFileSync(file, JSON.stringify({ mcpServers: { tracker: { command: 'tracker', args: ['--stdio'], env: { TOKEN: 'x' } } } }));
    expect(await engine.client.request('extensions.mcp.import', { ...root, operation: 'op-3', file, scope: 'user' })).toEqual({
      ok: false,
      message: `Nothing of ${file} was imported.`,
    });
    // The message alone does not show that nothing was stored, so the list is checked again after
    // the failed import.
    expect(await engine.client.request('extensions.mcp.list', root)).toEqual([]);

    await engine.client.request('extensions.marketplaces.add', { ...root, operation: 'op-2', source: 'https://example.com/tools.git' });
    // The marketplace's name is not given in the request. It is taken from the end of the source:
    // `tools.git` becomes `tools`.
    expect(await engine.client.request('extensions.marketplaces.list', root)).toEqual([expect.objectContaining({ name: 'tools', source: 'https://example.com/tools.git' })]);
  });
});

describe('the built-in script', () => {
  /** Answers every dialog with the first of its answers that the app offers, but the plan, which it approves. */
  function accept(dialog: EngineEvent & { type: 'dialog_opened' }): DialogAnswer {
    switch (dialog.dialog.kind) {
      case 'plan':
      case 'spec':
        return { kind: 'approve', mode: 'acceptEdits' };
      case 'ask_user':
        // Gives one entry per question, in the same order, each choosing the option at index 0.
        return { kind: 'choices', answers: dialog.dialog.questions.map(() => ({ chosen: [0], other: null })) };
      case 'repeated':
        return { kind: 'let_it_run' };
      default:
        return { kind: 'yes' };
    }
  }

  it('gives "/checks" the verdict probabilities that the script gave each block', async () => {
    const engine = await engines.ready(engines.folder());
    const sessionId = await session(engine);
    // No message has been sent yet: the built-in script plays an opening turn by itself, and its
    // blocks are the ones that `/checks` reports on.
    await engine.until('turn_ended');
    const checks = await engine.client.request('session.slash', { sessionId, line: '/checks' });
    // If the answer were of another kind, the left side would be `false` and the comparison would
    // fail, so the narrowing hides no error.
    expect(checks.kind === 'checks' && checks.results.map((result) => result.probabilities)).toEqual([
      { supported: 0.94, uncertain: 0.06 },
      { assumption: 0.71, uncertain: 0.29 },
      { unchecked: 1 },
    ]);
  });

  // The number is how many different kinds of dialog open, not how many dialogs. A kind that opens
  // twice counts once.
  it.each([
    ['fix the login', 2],
    ['show me the dialogs', 17],
    ['tidy the build', 1],
    ['take it slowly', 0],
  ])('plays "%s" through, every event passing the app\'s checks', async (text, dialogs) => {
    const engine = await engines.ready(engines.folder());
    const sessionId = await session(engine);
    await engine.until('turn_ended');
    await engine.client.request('session.send', { sessionId, text });
    // Serves both as the count of dialogs answered and as the index of the next: after two
    // answers, the loop waits for the third dialog and reads index 2.
    let answered = 0;
    for (;;) {
      // The opening turn has already given one `turn_ended`, so the turn under test is over at the
      // second.
      const events = await Promise.race([engine.until('turn_ended', 2), engine.until('dialog_opened', answered + 1)]);
      if (events.filter((event) => event.type === 'turn_ended').length === 2) break;
      const opened = events.filter((event) => event.type === 'dialog_opened')[answered];
      if (opened?.type !== 'dialog_opened') throw new Error('no dialog');
      await engine.client.request('session.answer', { sessionId, id: opened.id, answer: accept(opened) });
      answered++;
    }
    expect(engine.refused).toEqual([]);
    // A background command started by the turn may still stream after the turn ended.
    const afterEnd = engine.events.slice(engine.events.findLastIndex(({ event }) => event.type === 'turn_ended') + 1);
    // Apart from late live output, nothing may follow the end of the turn, so any other stray
    // event fails here.
    expect(afterEnd.filter(({ event }) => event.type !== 'tool_output_live')).toEqual([]);
    expect(engine.events.findLast(({ event }) => event.type === 'turn_ended')?.event).toMatchObject({ reason: 'done' });
    expect(new Set(engine.events.filter(({ event }) => event.type === 'dialog_opened').map(({ event }) => (event.type === 'dialog_opened' ? event.dialog.kind : '')))).toHaveProperty('size', dialogs);
    const history = await engine.client.request('session.history', { sessionId });
    expect(history.length).toBeGreaterThan(10);
  }, 30_000);
});
