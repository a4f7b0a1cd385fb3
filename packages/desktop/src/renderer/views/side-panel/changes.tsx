/*
 * Asks the session for `/diff` when the view is made and again after a turn ends, then lists the
 * changed files with their line counts. The answer sits in one signal, and the summary and the
 * turns of each path are both derived from it, so they change together. Whether a file is outside
 * the plan comes from the screen state's items instead, and can change without a new request. The
 * unfolded paths are kept apart from the answer, so a file stays open across a refetch.
 */
import type { FileDiffs } from '@tolvane/engine';
import type { ScreenState } from '@tolvane/screen-state';
import { For, Show, createEffect, createMemo, createSignal, on, type JSX } from 'solid-js';
import { OUTSIDE_PLAN } from '../../dialog-model/dialog-shape';
import { diffRows } from '../../diff-rows/diff-rows';
import { addedText, changesSummary, outsidePlanPaths, removedText } from '../../side-panel/changes-summary';
import { failureText } from '../../window-log';
import { ByKey } from '../common/by-key';
import { ChevronIcon } from '../common/icons';
import { DiffRowsView } from '../diff-rows/diff-rows-view';
import { useServices } from '../window-services/services-context';
import { latestAnswer } from './latest-answer';

/** "+<added>" in the good tone and "−<removed>" in the wrong one. */
function Counts(props: { readonly added: number; readonly removed: number }): JSX.Element {
  return (
    <span class="change-counts">
      <span class="tone-good">{addedText(props.added)}</span> <span class="tone-wrong">{removedText(props.removed)}</span>
    </span>
  );
}

/** The files changed in this session, each unfolding into its turns' diffs. */
export function Changes(props: { readonly state: ScreenState }): JSX.Element {
  const services = useServices();
  const [files, setFiles] = createSignal<readonly FileDiffs[] | null>(null);
  const [error, setError] = createSignal<string | null>(null);
  const [opened, setOpened] = createSignal<ReadonlySet<string>>(new Set());
  const answers = latestAnswer();

  // The memo passes on a changed count and nothing else, so other updates of the screen state
  // don't ask for the diff again.
  const turnsEnded = createMemo(() => props.state.turnsEnded);
  createEffect(
    on(turnsEnded, () => {
      // Read inside `on`, so the session isn't tracked: a change of session alone doesn't run this
      // again.
      const session = services.session();
      if (session === null) return;
      answers.ask(
        session.slash('/diff'),
        (answer) => {
          // An answer of another kind counts as no changed files. It must not stay null, which
          // means that no answer has come yet and keeps the fallback up.
          setFiles(answer.kind === 'diff' ? answer.files : []);
          setError(null);
        },
        (failure) => setError(failureText(failure)),
      );
    }),
  );

  // Compares the sets by content, so new items that leave the same paths outside the plan don't
  // rebuild the summary. Equal size plus inclusion is enough: {a, b} and {a, c} have the same
  // size, but b is missing from the second.
  const outside = createMemo(() => outsidePlanPaths(props.state.items), undefined, {
    equals: (a, b) => a.size === b.size && [...a].every((path) => b.has(path)),
  });
  const summary = createMemo(() => {
    const known = files();
    return known === null ? null : changesSummary(known, outside());
  });
  const turnsOf = createMemo(() => new Map((files() ?? []).map((file) => [file.path, file.turns])));

  const toggle = (path: string): void => {
    // A copy, because the signal compares by reference: changing the set in place and setting it
    // again would notify nobody.
    const next = new Set(opened());
    if (next.has(path)) next.delete(path);
    else next.add(path);
    setOpened(next);
  };

  return (
    <div class="side-changes">
      <Show when={summary()} fallback={<p class="side-note tone-muted">{error() ?? 'Reading the changes…'}</p>}>
        {(known) => (
          <>
            <p class="changes-summary">
              <span>{known().text}</span>
              <Show when={known().byFile.length > 0}>
                {' '}
                <Counts added={known().added} removed={known().removed} />
              </Show>
            </p>
            <ul class="changed-files">
              <ByKey each={known().byFile} key={(file) => file.path}>
                {(file) => {
                  // A function and not a value, so the row follows later toggles while the row
                  // itself is kept.
                  const open = () => opened().has(file().path);
                  return (
                    <li class="changed-file">
                      <button type="button" class="changed-file-head" aria-expanded={open()} onClick={() => toggle(file().path)}>
                        <ChevronIcon class="changed-chevron" />
                        <span class="changed-path mono" title={file().path}>
                          {file().path}
                        </span>
                        <Show when={file().outsidePlan}>
                          <span class="outside-plan">{OUTSIDE_PLAN}</span>
                        </Show>
                        <Counts added={file().added} removed={file().removed} />
                      </button>
                      <Show when={open()}>
                        <div class="changed-turns">
                          <For each={turnsOf().get(file().path) ?? []}>
                            {(turn) => (
                              <>
                                <p class="turn-line tone-muted">turn {turn.turn}</p>
                                <DiffRowsView rows={diffRows(turn.diff)} />
                              </>
                            )}
                          </For>
                        </div>
                      </Show>
                    </li>
                  );
                }}
              </ByKey>
            </ul>
          </>
        )}
      </Show>
    </div>
  );
}
