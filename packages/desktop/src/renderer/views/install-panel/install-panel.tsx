import type { InstallView, ScreenState } from '@tolvane/screen-state';
import { For, Show, createSignal, onCleanup, onMount, useContext, type JSX } from 'solid-js';
import { openedJustNow } from '../../dialog-model/dialog-shape';
import { takesFocus } from '../../dialog-model/focus-rule';
import { ServicesContext } from '../window-services/services-context';
import { giveFocusBack, messageBox } from '../common/focus-back';

type Answer = (answer: unknown) => void;
type ConfirmView = Extract<InstallView, { kind: 'confirm' }>;
type OptionView = Extract<InstallView, { kind: 'option' }>;

export interface InstallPanelProps {
  readonly state: ScreenState;
  readonly answer: Answer;
  readonly cancel: () => void;
}

/** While a plugin or MCP command runs: its busy line with Stop, and the question the engine asks. */
export function InstallPanel(props: InstallPanelProps): JSX.Element {
  return (
    <Show when={props.state.pluginBusy === true}>
      <section class="install-panel question-card" aria-label="Plugin command">
        <p class="install-busy" role="status">
          {'A /plugin or /mcp command runs. '}
          <button type="button" class="install-stop" onClick={() => props.cancel()}>
            Stop
          </button>
        </p>
        {/* Keyed: each question of the engine is a new one, with an empty field and a fresh guard. */}
        <Show when={props.state.install ?? null} keyed>
          {(prompt) => <Question prompt={prompt} answer={props.answer} />}
        </Show>
      </section>
    </Show>
  );
}

export interface QuestionProps {
  readonly prompt: InstallView;
  readonly answer: Answer;
}

/** One install question; it answers once. */
export function Question(props: QuestionProps): JSX.Element {
  let answered = false;
  const once: Answer = (answer) => {
    if (answered) return;
    answered = true;
    props.answer(answer);
  };
  const prompt = props.prompt;
  return prompt.kind === 'confirm' ? <ConfirmQuestion view={prompt} answer={once} /> : <OptionQuestion view={prompt} answer={once} />;
}

const plainKey = (event: KeyboardEvent) => !event.ctrlKey && !event.altKey && !event.metaKey;

/**
 * A yes or no on installing code, guarded as a dialog is: keys in its first moments are swallowed, and
 * it takes the focus only from a message box where nobody is typing, so a key meant for the box
 * cannot confirm.
 */
function ConfirmQuestion(props: { readonly view: ConfirmView; readonly answer: Answer }): JSX.Element {
  const focus = useContext(ServicesContext)?.focus ?? null;
  const early = openedJustNow();
  let no: HTMLButtonElement | undefined;
  const focusNo = () => no?.focus();
  onMount(() => {
    if (focus === null || takesFocus(focus.box())) focusNo();
    if (focus !== null) focus.toDialog = focusNo;
  });
  let question: HTMLDivElement | undefined;
  onCleanup(() => {
    if (focus !== null && focus.toDialog === focusNo) focus.toDialog = null;
    giveFocusBack(null, question, messageBox);
  });
  const onKeyDown = (event: KeyboardEvent) => {
    if (early()) {
      event.preventDefault();
      return;
    }
    if (!plainKey(event)) return;
    if (event.key === 'y') {
      event.preventDefault();
      props.answer(true);
    } else if (event.key === 'n' || event.key === 'Escape') {
      event.preventDefault();
      props.answer(false);
    }
  };
  return (
    <div ref={question} class="install-question" role="dialog" aria-label="Install" onKeyDown={onKeyDown}>
      <div class="install-lines">
        <For each={props.view.lines}>{(line) => <p class="install-line">{line}</p>}</For>
      </div>
      <div class="install-actions">
        <button type="button" ref={no} onClick={() => props.answer(false)}>
          No
        </button>
        <button type="button" class="primary" onClick={() => props.answer(true)}>
          Yes, go on
        </button>
      </div>
    </div>
  );
}

/** The value of one plugin option, typed (masked for a secret) or picked among its choices. */
function OptionQuestion(props: { readonly view: OptionView; readonly answer: Answer }): JSX.Element {
  const view = props.view;
  const [typed, setTyped] = createSignal('');
  let first: HTMLElement | undefined;
  let question: HTMLDivElement | undefined;
  onMount(() => first?.focus());
  // The question answered had the focus: the next one takes it, else the message box.
  onCleanup(() => giveFocusBack(null, question, messageBox));
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    props.answer(null);
  };
  const onFieldKey = (event: KeyboardEvent) => {
    if (event.key !== 'Enter' || event.isComposing) return;
    event.preventDefault();
    props.answer(typed());
  };
  return (
    <div ref={question} class="install-question" role="dialog" aria-label={view.title} onKeyDown={onKeyDown}>
      <p class="install-title">
        {`${view.owner}: ${view.title}`}
        {view.required ? ' (required)' : ''}
      </p>
      <p class="install-description">{view.description}</p>
      <Show
        when={view.choices}
        fallback={
          <input
            ref={(element) => (first = element)}
            class="install-field"
            type={view.sensitive ? 'password' : 'text'}
            aria-label={view.title}
            autocomplete="off"
            spellcheck={false}
            value={typed()}
            onInput={(event) => setTyped(event.currentTarget.value)}
            onKeyDown={onFieldKey}
          />
        }
      >
        {(choices) => (
          <div class="install-actions install-choices">
            <For each={choices()}>
              {(choice, at) => (
                <button
                  type="button"
                  ref={(element) => {
                    if (at() === 0) first = element;
                  }}
                  onClick={() => props.answer(choice)}
                >
                  {choice}
                </button>
              )}
            </For>
          </div>
        )}
      </Show>
      <p class="install-hint muted">{view.sensitive ? 'Secret, not shown. Enter sends, Esc skips.' : 'Enter sends, Esc skips.'}</p>
    </div>
  );
}
