/*
 * Renders the page that manages MCP servers: the current list, one form for both adding and
 * editing, a JSON entry, and two sections that hand over a file. Typed text lives in signals here
 * and is turned into a command only when it is sent. Input that cannot become a command is
 * reported through say; a built command goes to the shared change runner. The editing signal
 * decides whether the form adds or edits, and startEdit and clear move it between the two.
 */
import type { McpListing } from '@tolvane/engine';
import { createSignal, For, Index, Show, type JSX } from 'solid-js';
import { editCommand, formOf, jsonCommand, serverCommand, serverDetail, type McpForm } from '../../panel-model/panel-model';
import type { Outcome } from './outcome';
import { errorText } from './outcome';
import { RowLinks, usePanel } from './panel-context';
import { PickedField } from './picked-field';
import { useChange } from './use-change';
import { useListing } from './use-listing';

export interface McpTabProps {
  readonly say: (outcome: Outcome) => void;
  /**
   * Null means no file was picked; a rejection is caught by choose and told on the result line.
   */
  readonly pickFile: (purpose: 'mcp_import' | 'mcp_bundle') => Promise<string | null>;
}

/**
 * Exists only while an edit is open; a null in the editing signal means that the form adds a new
 * server.
 */
interface Editing {
  readonly name: string;
  /** The header or variable names the server had when the edit began. */
  readonly stored: readonly string[];
}

/**
 * The fields are mutable, so form() copies the pairs before passing them on and the signal's own
 * objects stay out of reach.
 */
type Pair = { name: string; value: string };

/** The MCP servers of the page's engine: listed, added by form or JSON, imported, bundled, edited, removed. */
export function McpTab(props: McpTabProps): JSX.Element {
  const panel = usePanel();
  const servers = useListing(() => panel.servers(), 'The servers were not read', props.say);
  // One runner serves the form, the JSON entry, both file sections and the removals, so while any
  // change runs, the buttons that would send another are disabled.
  const { busy, change } = useChange(props.say);
  const [kind, setKind] = createSignal<McpForm['kind']>('remote');
  const [name, setName] = createSignal('');
  const [target, setTarget] = createSignal('');
  const [args, setArgs] = createSignal('');
  const [pairs, setPairs] = createSignal<readonly Pair[]>([]);
  // Kept as text, since the field is optional and may hold anything typed. The setter's name
  // avoids hiding the global setTimeout.
  const [timeout, setTimeoutText] = createSignal('');
  // The form has no field for the scope: startEdit sets it to the server's, and clear puts it
  // back.
  const [scope, setScope] = createSignal(panel.scope);
  const [editing, setEditing] = createSignal<Editing | null>(null);
  const [jsonName, setJsonName] = createSignal('');
  const [json, setJson] = createSignal('');
  const [importFile, setImportFile] = createSignal('');
  const [bundleFile, setBundleFile] = createSignal('');
  // Holds the name of the server whose removal question is open, so asking about another name
  // closes the earlier question.
  const [removing, setRemoving] = createSignal<string | null>(null);
  // Supplies the word for the labels of the pair rows, such as "Name of header 1" for the first
  // row of a remote server.
  const what = () => (kind() === 'remote' ? 'header' : 'variable');

  // Gathers the signals as they are at the moment of the call. The arguments go along even for a
  // remote server, whose form hides their field.
  const form = (): McpForm => ({
    kind: kind(),
    name: name(),
    target: target(),
    args: args(),
    pairs: pairs().map((pair) => ({ ...pair })),
    timeout: timeout(),
    scope: scope(),
  });

  // An edit's scope is the edited server's own; once it ends, changes go to the page's scope again.
  const clear = (): void => {
    // The kind is not reset: after editing a local server the form stays on local.
    setEditing(null);
    setName('');
    setTarget('');
    setArgs('');
    setPairs([]);
    setTimeoutText('');
    setScope(panel.scope);
  };

  const save = (): void => {
    const edit = editing();
    // An edit also hands over the names stored at its start, because an empty value for one of
    // them means "unchanged" and not "blank".
    const built = edit === null ? serverCommand(form()) : editCommand(form(), edit.stored);
    if (!built.ok) {
      props.say({ ok: false, text: built.message });
      return;
    }
    // The runner calls clear only after a success, so a failed save keeps everything typed, and an
    // open edit stays open.
    void change(built.command, clear);
  };

  const startEdit = (server: McpListing): void => {
    const shown = formOf(server);
    // A server that has no form representation cannot be edited. Its row shows no Edit link
    // either, by the same test.
    if (shown === null) return;
    setKind(shown.kind);
    setName(shown.name);
    setTarget(shown.target);
    setArgs(shown.args);
    setPairs(shown.pairs);
    setTimeoutText(shown.timeout);
    setScope(shown.scope);
    // The names are fixed here, apart from the pairs on screen. If the edit began with TOKEN and
    // the row is renamed to KEY, the list still holds TOKEN, so the row's placeholder changes from
    // "unchanged" to "value".
    setEditing({ name: server.name, stored: shown.pairs.map((pair) => pair.name) });
  };

  // Pressing the kind already chosen must return early, or it would wipe the pairs. A real switch
  // drops them, because headers and environment variables do not carry over to each other; the
  // target and arguments stay.
  const pickKind = (next: McpForm['kind']): void => {
    if (next === kind()) return;
    setKind(next);
    setPairs([]);
  };

  const setPair = (at: number, field: keyof Pair, text: string): void => {
    // Builds a new array with a new object at one position, which is what makes the signal notify.
    // With two pairs and at = 1, the first object is reused and the second replaced. The rows are
    // rendered with Index, which keys by position, so the input being typed in stays in place and
    // keeps its focus; For would rebuild the row at each keystroke.
    setPairs(pairs().map((pair, index) => (index === at ? { ...pair, [field]: text } : pair)));
  };

  const addJson = (): void => {
    // Uses the page's scope directly and not the form's, so an edit open in the form does not
    // redirect a server added from JSON.
    const built = jsonCommand(jsonName(), json(), panel.scope);
    if (!built.ok) {
      props.say({ ok: false, text: built.message });
      return;
    }
    // The fields are emptied only on success, leaving rejected JSON there to be corrected.
    void change(built.command, () => {
      setJsonName('');
      setJson('');
    });
  };

  const choose = async (purpose: 'mcp_import' | 'mcp_bundle', set: (path: string) => void): Promise<void> => {
    try {
      const path = await props.pickFile(purpose);
      // A cancelled choice keeps the path already in the field.
      if (path !== null) set(path);
    } catch (failure) {
      props.say({ ok: false, text: `The file was not chosen: ${errorText(failure)}` });
    }
  };

  // Tells whether a row's name was already stored when the edit began. Spaces around it are
  // ignored but case counts: " TOKEN " matches TOKEN, "token" does not. Without an edit the
  // optional chain gives undefined, and the comparison turns that into false.
  const stored = (row: string): boolean => editing()?.stored.includes(row.trim()) === true;

  // Kind and name are disabled during an edit, so a save goes out under the values startEdit
  // filled in. Of the two file sections, the bundle clears its path after a success, while the
  // import keeps it.
  return (
    <>
      <section class="panel-group">
        <h3>Servers</h3>
        <ul class="panel-rows">
          <For each={servers.items()} fallback={<li class="muted">No MCP servers yet.</li>}>
            {(server: McpListing) => {
              // Worked out once when the row is created; For makes a new row when the listing
              // holds a new server object.
              const facts = serverDetail(server);
              return (
                <li class="panel-row">
                  <div class="panel-row-head">
                    <span class="mono">{server.name}</span>
                    <span class="chip chip-accent">{facts.kind}</span>
                    <span class="chip">{server.scope}</span>
                  </div>
                  <p class="panel-row-detail mono mono-line" title={facts.target}>
                    {facts.target}
                  </p>
                  <Show when={facts.names}>{(names) => <p class="panel-row-detail mono">{names()}</p>}</Show>
                  <Show when={facts.timeout}>{(line) => <p class="panel-row-detail">{line()}</p>}</Show>
                  <Show
                    when={server.scope !== 'plugin'}
                    fallback={<p class="panel-row-detail">Comes with a plugin; remove the plugin to remove it.</p>}
                  >
                    <RowLinks
                      what={server.name}
                      busy={busy()}
                      asking={removing() === server.name}
                      ask={() => setRemoving(server.name)}
                      onNo={() => setRemoving(null)}
                      onYes={() => {
                        // Closes the question before the removal starts, so the row shows its
                        // links again while the change runs.
                        setRemoving(null);
                        // The surrounding Show already hides this for plugin servers, but the type
                        // checker cannot see that; the test here narrows the scope to one that a
                        // remove command accepts.
                        if (server.scope !== 'plugin') void change({ action: 'remove', name: server.name, scope: server.scope });
                      }}
                    >
                      <Show when={formOf(server) !== null}>
                        <button type="button" class="link" onClick={() => startEdit(server)}>
                          Edit…
                        </button>
                      </Show>
                    </RowLinks>
                  </Show>
                </li>
              );
            }}
          </For>
        </ul>
      </section>
      <form
        class="panel-card"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page. Enter in a
          // text input arrives here too, except while the submit button is disabled.
          event.preventDefault();
          save();
        }}
      >
        <h3>{editing() === null ? 'Add a server' : `Edit ${editing()?.name ?? ''}`}</h3>
        <div class="panel-field">
          <span id="mcp-kind">Kind</span>
          <div class="segmented" role="radiogroup" aria-labelledby="mcp-kind">
            <For each={[['remote', 'Remote address'], ['local', 'Local command']] as const}>
              {([value, label]) => (
                <button
                  type="button"
                  role="radio"
                  aria-checked={kind() === value}
                  disabled={editing() !== null}
                  onClick={() => pickKind(value)}
                >
                  {label}
                </button>
              )}
            </For>
          </div>
        </div>
        <label class="panel-field">
          <span>Name</span>
          <input class="mono" disabled={editing() !== null} value={name()} onInput={(event) => setName(event.currentTarget.value)} />
        </label>
        <label class="panel-field">
          <span>{kind() === 'remote' ? 'Address' : 'Command'}</span>
          <input
            class="mono"
            placeholder={kind() === 'remote' ? 'https://…' : 'npx'}
            value={target()}
            onInput={(event) => setTarget(event.currentTarget.value)}
          />
        </label>
        <Show when={kind() === 'local'}>
          <label class="panel-field">
            <span>Arguments, one per line</span>
            <textarea
              class="mono"
              rows={3}
              placeholder={'some-server\n--flag'}
              value={args()}
              onInput={(event) => setArgs(event.currentTarget.value)}
            />
          </label>
        </Show>
        <fieldset class="panel-pairs">
          <legend>{kind() === 'remote' ? 'Headers' : 'Environment variables'}</legend>
          <Index each={pairs()}>
            {(pair, at) => (
              <div class="panel-pair">
                <input
                  class="mono"
                  placeholder="NAME"
                  aria-label={`Name of ${what()} ${at + 1}`}
                  value={pair().name}
                  onInput={(event) => setPair(at, 'name', event.currentTarget.value)}
                />
                <input
                  type="password"
                  class="mono"
                  autocomplete="off"
                  placeholder={stored(pair().name) ? 'unchanged' : 'value'}
                  aria-label={`Value of ${what()} ${at + 1}`}
                  value={pair().value}
                  onInput={(event) => setPair(at, 'value', event.currentTarget.value)}
                />
                <button
                  type="button"
                  aria-label={`Remove ${what()} ${at + 1}`}
                  onClick={() => setPairs(pairs().filter((_, index) => index !== at))}
                >
                  ×
                </button>
              </div>
            )}
          </Index>
          <div>
            <button type="button" onClick={() => setPairs([...pairs(), { name: '', value: '' }])}>
              {kind() === 'remote' ? 'Add a header' : 'Add a variable'}
            </button>
          </div>
        </fieldset>
        <label class="panel-field">
          <span>Timeout in milliseconds (optional)</span>
          <input class="mono" value={timeout()} onInput={(event) => setTimeoutText(event.currentTarget.value)} />
        </label>
        <div class="settings-buttons panel-line-end">
          <Show when={editing() !== null}>
            <button type="button" onClick={clear}>
              Cancel
            </button>
          </Show>
          <button type="submit" class="primary" disabled={busy()}>
            {editing() === null ? 'Add' : 'Save'}
          </button>
        </div>
        <p class="muted panel-note">
          A value is typed masked and never shown again; in an edit, a value left empty stays as it was. If the server asks
          you to sign in, your browser opens at its first use.
        </p>
      </form>
      <section class="panel-card">
        <h3>Add from JSON</h3>
        <label class="panel-field">
          <span>Name</span>
          <input class="mono" value={jsonName()} onInput={(event) => setJsonName(event.currentTarget.value)} />
        </label>
        <label class="panel-field">
          <span>The server's JSON, as Claude Code's mcp add-json takes it</span>
          <textarea
            class="mono"
            rows={4}
            placeholder={'{"type":"stdio","command":"npx","args":["some-server"]}'}
            value={json()}
            onInput={(event) => setJson(event.currentTarget.value)}
          />
        </label>
        <div class="panel-line panel-line-end">
          <button type="button" class="primary" disabled={busy() || json().trim() === ''} onClick={addJson}>
            Add
          </button>
        </div>
      </section>
      <FileSection
        title="Import from a file"
        label="File with mcpServers"
        placeholder="a file with an mcpServers list"
        file={importFile()}
        setFile={setImportFile}
        choose={() => void choose('mcp_import', setImportFile)}
        action="Import"
        disabled={busy() || importFile().trim() === ''}
        send={() => void change({ action: 'import', file: importFile().trim(), scope: panel.scope, yes: false })}
        note="A new or removed server takes effect after /reload."
      />
      <FileSection
        title="Add a bundle"
        label="MCP bundle file"
        placeholder="a .mcpb file"
        file={bundleFile()}
        setFile={setBundleFile}
        choose={() => void choose('mcp_bundle', setBundleFile)}
        action="Add"
        disabled={busy() || bundleFile().trim() === ''}
        send={() => void change({ action: 'add_bundle', file: bundleFile().trim(), yes: false, config: {} }, () => setBundleFile(''))}
        note="A bundle's options are asked before anything is installed."
      />
    </>
  );
}

/**
 * The section keeps no state of its own: the path lives in the parent's signal and comes back
 * through these props.
 */
interface FileSectionProps {
  readonly title: string;
  /** Read only by assistive technology; the field shows its placeholder. */
  readonly label: string;
  readonly placeholder: string;
  readonly file: string;
  readonly setFile: (file: string) => void;
  /**
   * Opens the file picker; the parent writes the chosen path, which then returns through file.
   */
  readonly choose: () => void;
  readonly action: string;
  /**
   * Holds back only the send button, so a path can still be typed or chosen during a change.
   */
  readonly disabled: boolean;
  /**
   * Takes no path, because the parent reads and trims its own signal when sending.
   */
  readonly send: () => void;
  readonly note: string;
}

/** A file to hand the engine: typed or chosen, then sent. */
function FileSection(props: FileSectionProps): JSX.Element {
  // Props are read in place and not destructured, which would freeze the path and the disabled
  // state at their first values.
  return (
    <section class="panel-card">
      <h3>{props.title}</h3>
      <div class="panel-line">
        <PickedField
          label={props.label}
          placeholder={props.placeholder}
          value={props.file}
          set={props.setFile}
          choose={props.choose}
          chooseText="Choose…"
        />
        <button type="button" disabled={props.disabled} onClick={() => props.send()}>
          {props.action}
        </button>
      </div>
      <p class="muted panel-note">{props.note}</p>
    </section>
  );
}
