/*
 * Shows the tasks of the active spec, grouped by phase, while the session is in implement mode.
 * The screen state carries only the spec's name and task counts, so the tasks themselves are asked
 * from the session whenever the watched values change. The answer goes into a signal that is null
 * when there is nothing to show, and the groups are derived from it. Leaving implement mode both
 * hides the section and makes a question still out stale.
 */
import type { ActiveSpec, SpecTasks } from '@tolvane/engine';
import type { ScreenState } from '@tolvane/screen-state';
import { For, Show, createEffect, createMemo, createSignal, on, type JSX } from 'solid-js';
import { specTaskGroups } from '../../side-panel/task-marks';
import { useServices } from '../window-services/services-context';
import { latestAnswer } from './latest-answer';

interface Watched {
  readonly applies: boolean;
  /** The active spec as canonical text: a new record of the same spec is no change. */
  readonly spec: string;
  /**
   * Not shown anywhere: it is watched so that the end of a turn asks again even when the counts
   * stayed the same.
   */
  readonly turnsEnded: number;
}

/**
 * The fields are listed one by one in a fixed order, so the text doesn't depend on the property
 * order of the record. A field left out here can change without a new request.
 */
const specKey = (spec: ActiveSpec | null): string =>
  spec === null ? '' : JSON.stringify([spec.name, spec.specType, spec.edits, spec.tasks.open, spec.tasks.started, spec.tasks.complete]);

/** The tasks of the spec being implemented, by phase. */
export function SpecTasksSection(props: { readonly state: ScreenState }): JSX.Element {
  const services = useServices();
  const [spec, setSpec] = createSignal<SpecTasks | null>(null);
  const answers = latestAnswer();

  const applies = () => props.state.mode === 'implement' && props.state.spec.active !== null;
  // Each run builds a new object, so without this comparison any update of the state it reads
  // would count as a change and ask again.
  const watched = createMemo(
    (): Watched => ({ applies: applies(), spec: specKey(props.state.spec.active), turnsEnded: props.state.turnsEnded }),
    undefined,
    { equals: (a, b) => a.applies === b.applies && a.spec === b.spec && a.turnsEnded === b.turnsEnded },
  );
  createEffect(
    on(watched, (now) => {
      const session = services.session();
      if (!now.applies || session === null) {
        // Without this, an answer still on its way would fill the signal again after it was
        // cleared.
        answers.forget();
        setSpec(null);
        return;
      }
      // A failure hides the section just as a null answer does; no error is shown.
      answers.ask(session.specTasksNow(), setSpec, () => setSpec(null));
    }),
  );

  const groups = createMemo(() => {
    const known = spec();
    return known === null ? [] : specTaskGroups(known);
  });

  // Tests `applies()` as well as the answer, so the section goes with the mode itself and doesn't
  // wait for the effect to clear the signal.
  return (
    <Show when={applies() ? spec() : null}>
      {(known) => (
        <section class="side-section spec-tasks" aria-label={`Spec ${known().name}`}>
          <h3 class="side-heading">Spec {known().name}</h3>
          <Show when={groups().length > 0} fallback={<p class="side-note tone-muted">The spec has no task.</p>}>
            <For each={groups()}>
              {(group) => (
                <div class="spec-task-group">
                  <Show when={group.phase !== null && group.phase !== ''}>
                    <p class="spec-phase tone-muted">{group.phase}</p>
                  </Show>
                  <ul class="spec-task-rows">
                    <For each={group.tasks}>
                      {(task) => (
                        <li class={`spec-task spec-${task.status}`}>
                          <span class="spec-mark tone-action" role="img" aria-label={task.status}>
                            {task.mark}
                          </span>
                          <span class="spec-task-id mono">{task.id}</span>
                          <div class="spec-task-body">
                            <p class={task.status === 'complete' ? 'spec-task-text tone-muted' : 'spec-task-text'}>{task.text}</p>
                            <p class="spec-serves tone-muted">{task.serves}</p>
                          </div>
                        </li>
                      )}
                    </For>
                  </ul>
                </div>
              )}
            </For>
          </Show>
        </section>
      )}
    </Show>
  );
}
