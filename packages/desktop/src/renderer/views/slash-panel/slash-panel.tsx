/*
 * Shows the result of a slash command as a panel in the conversation. SlashPanel sends "specs" and
 * "implement" results to the spec view, whose rows can start an implementation, and other kinds to
 * plain text lines, to which a "resume" result adds a button per session. Presses leave through
 * the window services: a spec action submits a "/mode implement" line, and a session button opens
 * that session. A failed submit or a refused session becomes a notice in the store. The inner
 * views read their result once when created, so they rely on SlashPanel to recreate them for each
 * new result.
 */
import { For, Match, Show, Switch, createSignal } from 'solid-js';
import type { JSX } from 'solid-js';
import type { SessionListing, SlashResult } from '@tolvane/engine';
import { visibleText } from '@tolvane/engine';
import { EDIT_WAYS, describeSession, slashLines } from '@tolvane/screen-state';
import { implementCommand, specPanel, type EditWay, type SpecResult, type SpecRow } from '../../slash-panel/spec-panel-model';
import { failureText } from '../../window-log';
import { Menu } from '../menu/menu';
import { useServices } from '../window-services/services-context';

/** The two ways of implementing a spec, in the order they are offered. */
export const WAYS: readonly EditWay[] = Object.freeze(['ask', 'acceptEdits']);

/**
 * These buttons stand without an opener, so each repeats the verb; the menu items take their
 * shorter words from EDIT_WAYS. The Record type makes a missing way a compile error.
 */
const BUTTON_WORDS: Readonly<Record<EditWay, string>> = Object.freeze({
  ask: 'Implement, ask',
  acceptEdits: 'Implement, accept edits',
});

/** The actions of a spec row: a menu of the ways under "/specs", a button per way to choose by. */
export function RowActions(props: { readonly row: SpecRow; readonly choose: boolean }): JSX.Element {
  const services = useServices();
  // The state belongs to one row, so each row's menu opens and closes on its own.
  const [open, setOpen] = createSignal(false);
  // Both the menu and the buttons end here. For the row parser and the way "ask" the line is
  // "/mode implement parser ask"; when no line can be built for the name, nothing is sent.
  const send = (way: EditWay): void => {
    const line = implementCommand(props.row.name, way);
    if (line === null) return;
    // The press does not wait for the submit, so the rejection must be caught here or it would go
    // unhandled. The notice quotes the line that was sent, which tells the user which action
    // failed.
    services.submit(line).catch((error: unknown) =>
      services.store.append({ kind: 'notice', noticeKind: 'error', text: `${line} failed: ${failureText(error)}` }),
    );
  };
  // The outer condition covers both forms: a row that cannot be implemented gets neither the menu
  // nor the buttons.
  return (
    <Show when={props.row.implement}>
      <Show
        when={props.choose}
        fallback={
          <span class="row-actions">
            <button type="button" aria-haspopup="menu" aria-expanded={open()} onClick={() => setOpen(!open())}>
              Implement…
            </button>
            <Show when={open()}>
              <Menu
                label={`Implement ${props.row.name}`}
                items={WAYS.map((way) => ({ label: EDIT_WAYS[way], run: () => send(way) }))}
                close={() => setOpen(false)}
              />
            </Show>
          </span>
        }
      >
        <span class="row-actions">
          <For each={WAYS}>
            {(way) => (
              <button type="button" onClick={() => send(way)}>
                {BUTTON_WORDS[way]}
              </button>
            )}
          </For>
        </span>
      </Show>
    </Show>
  );
}

/** A "/specs" or "/mode implement" result: its line, or its specs as rows with their actions. */
export function SpecResults(props: { readonly result: SpecResult }): JSX.Element {
  // Computed once, not tracked: a changed result prop alone would leave the old rows standing. The
  // keyed Show in SlashPanel is what makes this sound.
  const view = specPanel(props.result);
  const title = props.result.kind === 'specs' ? '/specs' : '/mode implement';
  // Each Match condition ends in the view itself, so its child function receives the view narrowed
  // to that kind and can read the text or the rows without a cast.
  return (
    <section class="slash-panel spec-results" aria-label={`/${props.result.kind}`}>
      <h3 class="slash-title">{title}</h3>
      <Switch>
        <Match when={view.kind === 'line' && view}>
          {(line) => <p class={line().warn ? 'slash-warn' : 'slash-text'}>{line().text}</p>}
        </Match>
        <Match when={view.kind === 'rows' && view}>
          {(rows) => (
            <>
              <p class="slash-text">{rows().head}</p>
              <table class="spec-rows" aria-label="Specs">
                <tbody>
                  <For each={rows().rows}>
                    {(row) => (
                      <tr>
                        <td>
                          <div class="spec-facts">
                            <code class="spec-name">{row.name}</code>
                            <span>{row.type}</span>
                            <span class={row.approved ? 'tone-good' : 'muted'}>{row.approved ? 'approved' : 'not approved'}</span>
                            <span>{row.tasks}</span>
                            <RowActions row={row} choose={props.result.kind === 'implement'} />
                          </div>
                          <For each={row.problems}>{(problem) => <p class="spec-problem">{problem}</p>}</For>
                        </td>
                      </tr>
                    )}
                  </For>
                </tbody>
              </table>
            </>
          )}
        </Match>
      </Switch>
    </section>
  );
}

/** The notice when a session to resume is open in another slot already. */
export function openElsewhereText(id: string): string {
  return `Session ${visibleText(id)} is already open in this window, so it was not opened twice. Choose it in the sidebar.`;
}

/**
 * Mounted only for a list with at least one session; PlainPanel shows the text line for an empty
 * one.
 */
function ResumeButtons(props: { readonly sessions: readonly SessionListing[] }): JSX.Element {
  const services = useServices();
  const resume = (session: SessionListing): void => {
    // Two slots on one stored session would each write its log.
    if (services.openElsewhere(session.id)) {
      // The notice takes the place of opening: the return below keeps openSession from running for
      // this id.
      services.store.append({ kind: 'notice', noticeKind: 'session', text: openElsewhereText(session.id) });
      return;
    }
    void services.commands.openSession(session.id);
  };
  return (
    <>
      <p class="muted">Pick a session to open it:</p>
      <div class="resume-sessions">
        <For each={props.sessions}>
          {(session) => (
            <button type="button" class="resume-session" onClick={() => resume(session)}>
              {describeSession(session)}
            </button>
          )}
        </For>
      </div>
    </>
  );
}

/** Any result as its text lines under "/<kind>"; a "resume" result offers its sessions. */
export function PlainPanel(props: { readonly result: SlashResult }): JSX.Element {
  const title = `/${props.result.kind}`;
  // With sessions present no line is expected here, since the buttons stand for them; an empty
  // list yields "no sessions to resume". Like the title, the lines are read once per mount.
  const lines = slashLines(props.result);
  const result = props.result;
  // The Show condition yields the session array only when it is not empty. The length test is
  // needed because an empty array is truthy and would mount the prompt with no buttons.
  return (
    <section class="slash-panel" aria-label={title}>
      <h3 class="slash-title">{title}</h3>
      <For each={lines}>{(line) => <pre class="slash-line">{line}</pre>}</For>
      <Show when={result.kind === 'resume' && result.sessions.length > 0 && result.sessions}>
        {(sessions) => <ResumeButtons sessions={sessions()} />}
      </Show>
    </section>
  );
}

/**
 * The compiler does not check this claim against SpecResult, so the kinds must be kept in step by
 * hand. A spec kind left out here would fall through to PlainPanel.
 */
function isSpecResult(result: SlashResult): result is SpecResult {
  return result.kind === 'specs' || result.kind === 'implement';
}

/** A slash command's result as it stands in the conversation. */
export function SlashPanel(props: { readonly result: SlashResult }): JSX.Element {
  // With keyed, the child function runs again whenever the result is another object, which also
  // discards an open menu. The comparison is by reference, so a result changed in place would not
  // be shown.
  return (
    <Show when={props.result} keyed>
      {(result) => (isSpecResult(result) ? <SpecResults result={result} /> : <PlainPanel result={result} />)}
    </Show>
  );
}
