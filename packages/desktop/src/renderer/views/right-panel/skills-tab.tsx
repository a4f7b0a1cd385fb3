/*
 * Shows the engine's skills in filtered groups, or in their place a form that asks the engine to
 * write a new one. The `creating` signal decides which of the two is on screen. A refused or
 * failed creation stays inside the form as an error line, while a success travels up through
 * `onDone`, which closes the form, reports the outcome and reads the list again. The filter works
 * on the list already read and asks the engine for nothing.
 */
import { createSignal, For, onMount, Show, type JSX } from 'solid-js';
import { skillGroups, skillSource } from '../../panel-model/panel-model';
import { ErrorLine } from '../common/modal';
import type { Outcome } from './outcome';
import { errorText } from './outcome';
import { usePanel } from './panel-context';
import { useListing } from './use-listing';

/** The skills the engine reads, by group and filtered, and the form that writes a new one. */
export function SkillsTab(props: { readonly say: (outcome: Outcome) => void }): JSX.Element {
  const panel = usePanel();
  // `reload` on this listing is called by hand after a creation, because `createSkill` is called
  // directly on the panel and not through `run`.
  const listing = useListing(() => panel.skills(), 'The skills were not read', props.say);
  // Held outside the `Show`, so the filter text survives opening and closing the form.
  const [filter, setFilter] = createSignal('');
  // Switching this removes one branch and builds the other anew, which is why the form opens with
  // empty fields each time.
  const [creating, setCreating] = createSignal(false);
  // A plain function, so the groups are worked out again whenever the items or the filter change.
  // The raw item count is checked separately in the fallback to tell an empty session from a
  // filter that matches nothing.
  const groups = () => skillGroups(listing.items(), filter());
  return (
    <Show
      when={!creating()}
      fallback={
        <NewSkillForm
          onCancel={() => setCreating(false)}
          onDone={(done) => {
            // Runs after a successful write. Closing first brings the list back, and the reload
            // then fetches it again, so it does not stay as it was read before the write.
            setCreating(false);
            props.say(done);
            listing.reload();
          }}
        />
      }
    >
      <div class="panel-toolbar">
        <input
          type="search"
          aria-label="Find a skill"
          placeholder="Find a skill"
          value={filter()}
          onInput={(event) => setFilter(event.currentTarget.value)}
        />
        <button type="button" class="primary" onClick={() => setCreating(true)}>
          New skill
        </button>
      </div>
      <For
        each={groups()}
        fallback={<p class="muted">{listing.items().length === 0 ? 'No skills are loaded in this session.' : 'No skill matches.'}</p>}
      >
        {(group) => (
          <section class="panel-group">
            <h3>{group.title}</h3>
            <ul class="panel-rows">
              <For each={group.skills}>
                {(skill) => (
                  <li class="panel-row" title={skill.file}>
                    <div class="panel-row-head">
                      <span class="mono">{skill.name}</span>
                      <span class="chip">{skillSource(skill)}</span>
                    </div>
                    <p class="panel-row-detail">{skill.description}</p>
                  </li>
                )}
              </For>
            </ul>
          </section>
        )}
      </For>
      <p class="muted panel-note">
        Skills are read from ~/.claude/skills and this project's .claude/skills. A new or changed skill loads after /reload.
      </p>
    </Show>
  );
}

/**
 * The two ways out of the form; the owner decides what closing means.
 */
export interface NewSkillFormProps {
  readonly onCancel: () => void;
  /**
   * Called with a success alone. Refusals and thrown errors are shown in the form, so the typed
   * text is not lost.
   */
  readonly onDone: (outcome: Outcome) => void;
}

/** A new skill, written by the engine; the form checks only that the two lines are filled. */
export function NewSkillForm(props: NewSkillFormProps): JSX.Element {
  const panel = usePanel();
  // Read once, so the path shown under "Where" and the scope sent to the engine are the same
  // value.
  const scope = panel.scope;
  const [name, setName] = createSignal('');
  const [description, setDescription] = createSignal('');
  const [body, setBody] = createSignal('');
  const [error, setError] = createSignal<string | null>(null);
  const [busy, setBusy] = createSignal(false);
  // Trims as `create` does, so the preview matches the name sent: ' lint ' shows as lint, and a
  // blank name shows the placeholder <name>.
  const shownName = () => (name().trim() === '' ? '<name>' : name().trim());
  // Filled by the `ref` on the input while the form is built, before `onMount` runs.
  let nameField: HTMLInputElement | undefined;
  // It takes the place of "New skill", pressed, and of the focus that button had.
  onMount(() => {
    // Removing the focused button from the page drops focus to the body. Focus held by some other
    // element is left alone.
    const at = document.activeElement;
    if (at === null || at === document.body) nameField?.focus();
  });

  const create = async (): Promise<void> => {
    // The flag is set before the first await, so a second submit during the write returns here and
    // sends nothing.
    if (busy()) return;
    setBusy(true);
    // Clears the message of the previous attempt, so an old refusal is not shown while a new one
    // runs.
    setError(null);
    // Taken before the await: the fields stay editable during the write, and the success message
    // must name the skill that was sent.
    const trimmed = name().trim();
    try {
      // Only the name is trimmed; description and body go as typed. A refusal comes back as an
      // answer with `ok` false, whereas a broken call throws and lands in the catch.
      const answer = await panel.createSkill({ name: trimmed, description: description(), body: body(), scope });
      if (answer.ok) props.onDone({ ok: true, text: `Skill ${trimmed} written. Run /reload to use it.` });
      else setError(answer.message);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs on success, refusal and error alike, so after a refusal the button can be pressed
      // again.
      setBusy(false);
    }
  };

  return (
    <form
      class="panel-form"
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load a page in place of the
        // app.
        event.preventDefault();
        void create();
      }}
    >
      <label class="panel-field">
        <span>Name</span>
        <input ref={nameField} class="mono" required value={name()} onInput={(event) => setName(event.currentTarget.value)} />
        <small class="muted">Lower-case letters, digits and hyphens. It is the skill's folder and how you call it.</small>
      </label>
      <label class="panel-field">
        <span>When to use it</span>
        <input required value={description()} onInput={(event) => setDescription(event.currentTarget.value)} />
        <small class="muted">One line. Agent Model reads it to decide when the skill applies.</small>
      </label>
      <label class="panel-field">
        <span>Instructions</span>
        <textarea class="mono" rows={9} value={body()} onInput={(event) => setBody(event.currentTarget.value)} />
        <small class="muted">Markdown, the body of SKILL.md.</small>
      </label>
      <div class="panel-field">
        <span>Where</span>
        <code class="skill-path">{`${scope === 'user' ? '~/.claude' : '.claude'}/skills/${shownName()}/SKILL.md`}</code>
      </div>
      <ErrorLine text={error()} />
      <div class="settings-buttons">
        <button type="submit" class="primary" disabled={busy()}>
          Create skill
        </button>
        <button type="button" onClick={() => props.onCancel()}>
          Cancel
        </button>
      </div>
      <p class="muted panel-note">The engine writes the file and refuses a name that is already taken.</p>
    </form>
  );
}
