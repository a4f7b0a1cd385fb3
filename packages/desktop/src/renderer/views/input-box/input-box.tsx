import { For, Show, createEffect, createMemo, createSignal, on, onCleanup, onMount, type JSX } from 'solid-js';
import {
  continueList,
  editLine,
  standingAttachments,
  wrapSelection,
  type InputEdit,
  type ScreenState,
} from '@tolvane/screen-state';
import type { RemoteSession } from '../../remote-engine/remote-session';
import {
  commandItem,
  filterCommands,
  invocableItem,
  mergeCommands,
  slashQuery,
  type CommandItem,
} from '../../input-model/command-items';
import { FILE_LIMIT, callRuns, inputPlaceholder, onFirstLine, onLastLine, sendWords } from '../../input-model/box-words';
import { HISTORY_LIMIT, InputHistory } from '../../input-model/input-history';
import { markOfKey } from '../../input-model/mark-keys';
import { insertMention, mentionAt, splitRange } from '../../input-model/mentions';
import { PastedTexts, withoutChip } from '../../input-model/pasted-texts';
import { markModifier, pageSystem } from '../../mark-modifier';
import { parseMarkdown } from '../../markdown';
import { specStrip } from '../../status-view/status-words';
import { inputNote } from '../../window-services/window-session';
import { failureText, windowLog } from '../../window-log';
import { PaperclipIcon, SendIcon, StopIcon } from '../common/icons';
import { tabReachesDialog } from '../dialog-panel/dialog-focus';
import { Blocks } from '../markdown';
import { AttachmentCards } from '../messages';
import { useServices } from '../window-services/services-context';
import { ComposerFooter } from './composer-footer';
import { InputMenuView, type InputMenu } from './input-menu';
import { SpecStripView } from './spec-strip-view';
import { TextLayer } from './text-layer';

export interface InputBoxProps {
  /** The slot's screen state as the window shows it. */
  readonly state: ScreenState;
}

const ATTACH_WORDS = 'Attach files';
const STOP_WORDS = 'Stop (Esc)';
const PICKING_WORDS = 'Waiting for the chosen files\u2026';

// Counts the boxes of the page, so that each menu has an id of its own.
let boxesMade = 0;

const fileItem = (path: string): CommandItem => ({ label: path, insert: path, hint: null, text: '' });
const hasFiles = (transfer: DataTransfer | null): transfer is DataTransfer => transfer !== null && Array.from(transfer.types).includes('Files');

/**
 * The message box of a session window: the text with its menus, history and pasted chips, the
 * attachments, the edit of an earlier message, and the footer with the action buttons.
 */
export function InputBox(props: InputBoxProps): JSX.Element {
  const services = useServices();
  boxesMade += 1;
  const menuId = `input-menu-${boxesMade}`;
  const modifier = markModifier(pageSystem());
  const history = new InputHistory(HISTORY_LIMIT);
  const pasted = new PastedTexts();

  let field: HTMLTextAreaElement | undefined;
  let layer: HTMLDivElement | undefined;
  let composer: HTMLDivElement | undefined;
  const [text, setText] = createSignal('');
  const [menu, setMenu] = createSignal<InputMenu | null>(null);
  const [preview, setPreview] = createSignal(false);
  const [reading, setReading] = createSignal<readonly string[]>([]);
  const [waiting, setWaiting] = createSignal(false);
  const [dragging, setDragging] = createSignal(false);
  let readsUnderway = 0;
  let lastKey: number | null = null;
  let builtIns: readonly CommandItem[] = [];
  let builtInsAsked = false;
  let historyAsked = false;
  let gone = false;
  onCleanup(() => {
    gone = true;
  });

  const closed = (): boolean => props.state.pluginBusy === true || inputNote(services.windowSession()) !== null;
  // The menu and the send read the store itself, which may be ahead of the shown state.
  const editingNow = (): boolean => services.store.state.ui.editing !== null;
  const cursor = (): number => field?.selectionStart ?? text().length;
  const blank = (): boolean => text().trim() === '';
  const cards = createMemo(() => standingAttachments(text(), props.state.ui.attachments));
  const strip = createMemo(() => specStrip(props.state));

  const followLayer = (): void => {
    if (field === undefined || layer === undefined) return;
    layer.scrollTop = field.scrollTop;
    layer.scrollLeft = field.scrollLeft;
  };

  const put = (next: string, at = next.length): void => {
    setText(next);
    if (field !== undefined) {
      field.value = next;
      field.setSelectionRange(at, at);
    }
    followLayer();
  };

  const apply = (edit: InputEdit): void => {
    setText(edit.text);
    if (field !== undefined) {
      field.value = edit.text;
      field.setSelectionRange(edit.selectionStart, edit.selectionEnd);
    }
    refreshMenu();
    followLayer();
  };

  const insertAtCursor = (piece: string): void => {
    const current = text();
    if (field === undefined) {
      put(current + piece);
      return;
    }
    const start = field.selectionStart;
    put(current.slice(0, start) + piece + current.slice(field.selectionEnd), start + piece.length);
  };

  const commands = (): CommandItem[] => mergeCommands(builtIns, services.commands.invocables().map(invocableItem));

  const askBuiltIns = (): void => {
    if (builtInsAsked || services.session() === null) return;
    builtInsAsked = true;
    services.commands.slashHelp().then(
      (rows) => {
        builtIns = rows.map((row) => commandItem(row.name, row.text));
        if (!gone && menu()?.kind === 'slash') refreshMenu();
      },
      () => {
        // The next "/" asks again.
        builtInsAsked = false;
      },
    );
  };

  const askFiles = (session: RemoteSession, query: string): void => {
    session.filesNow(splitRange(query).path, FILE_LIMIT).then(
      (paths) => {
        if (gone || mentionAt(text(), cursor())?.query !== query) return;
        setMenu({ kind: 'file', items: paths.map(fileItem), selected: 0 });
      },
      () => {
        if (!gone) setMenu(null);
      },
    );
  };

  function refreshMenu(): void {
    const query = slashQuery(text());
    if (query !== null && !editingNow()) {
      askBuiltIns();
      setMenu({ kind: 'slash', items: filterCommands(commands(), query), selected: 0 });
      return;
    }
    const mention = mentionAt(text(), cursor());
    const session = services.session();
    if (mention === null || session === null) {
      setMenu(null);
      return;
    }
    askFiles(session, mention.query);
  }

  const complete = (): boolean => {
    const open = menu();
    const item = open?.items[open.selected];
    if (open === null || item === undefined) return false;
    if (open.kind === 'slash') put(item.hint === null ? item.insert : `${item.insert} `);
    else {
      const mention = mentionAt(text(), cursor());
      if (mention !== null) {
        const edit = insertMention(text(), mention, item.insert);
        put(edit.text, edit.cursor);
      }
    }
    setMenu(null);
    return true;
  };

  const send = (): void => {
    if (readsUnderway > 0) {
      setWaiting(true);
      return;
    }
    const typed = text();
    if (typed.trim() === '') return;
    const message = pasted.expand(typed);
    const editing = editingNow();
    if (!editing && services.attachments.refuses(message)) return;
    // The history keeps the chip's words, and never a line that may carry a secret.
    history.push(typed);
    if (editing) {
      services.messages.sendEdit(message).catch((error: unknown) => windowLog(`sendEdit failed: ${failureText(error)}`));
    } else {
      const ids = services.attachments.take(message);
      services.submit(message, ids).catch((error: unknown) => windowLog(`submit failed: ${failureText(error)}`));
      pasted.clear();
      put('');
    }
    setMenu(null);
    setPreview(false);
  };

  const reads = (words: readonly string[], work: Promise<readonly string[]>): void => {
    readsUnderway += 1;
    setReading((now) => [...now, ...words]);
    work
      .then(
        (chips) => {
          if (!gone && chips.length > 0) insertAtCursor(`${chips.join(' ')} `);
        },
        // The attachment operations show their own notices.
        () => {},
      )
      .finally(() => {
        readsUnderway -= 1;
        setReading((now) => {
          const left = [...now];
          for (const word of words) {
            const at = left.indexOf(word);
            if (at >= 0) left.splice(at, 1);
          }
          return left;
        });
        if (readsUnderway === 0 && waiting() && !gone) {
          setWaiting(false);
          send();
        }
      });
  };

  const attachFiles = (files: readonly File[]): void => {
    if (files.length === 0) return;
    reads(
      files.map((file) => `Reading ${file.name}\u2026`),
      services.attachments.files(text(), files),
    );
  };

  const takeBack = (session: RemoteSession): void => {
    session.takeQueuedNow().then(
      (taken) => {
        services.attachments.adopt(taken.flatMap((message) => message.attachments));
        put(taken.map((message) => message.text).join('\n'));
      },
      (error: unknown) => {
        services.store.append({
          kind: 'notice',
          noticeKind: 'error',
          text: `The queued messages were not taken back: ${failureText(error)}`,
        });
      },
    );
  };

  const onKeyDown = (event: KeyboardEvent): void => {
    lastKey = performance.now();
    // Keys of an input method's composition belong to it: Enter there completes the word.
    if (event.isComposing || event.keyCode === 229) return;
    const open = menu();
    const key = event.key;
    const plain = !event.shiftKey && !event.ctrlKey && !event.altKey && !event.metaKey;
    if ((key === 'ArrowUp' || key === 'ArrowDown') && open !== null && open.items.length > 0) {
      event.preventDefault();
      const step = key === 'ArrowUp' ? -1 : 1;
      setMenu({ ...open, selected: (open.selected + step + open.items.length) % open.items.length });
      return;
    }
    const toDialog = services.focus.toDialog;
    if (toDialog !== null && tabReachesDialog(event, { dialogOpen: true, menuOpen: open !== null })) {
      event.preventDefault();
      toDialog();
      return;
    }
    if (key === 'Tab' && open !== null) {
      event.preventDefault();
      complete();
      return;
    }
    const mark = markOfKey(event, modifier, callRuns(props.state));
    if (mark !== null && field !== undefined) {
      event.preventDefault();
      apply(wrapSelection(text(), field.selectionStart, field.selectionEnd, mark));
      return;
    }
    if (key === 'Enter' && event.shiftKey) {
      const collapsed = field === undefined || field.selectionStart === field.selectionEnd;
      const edit = open === null && collapsed && !text().startsWith('!') ? continueList(text(), cursor()) : null;
      if (edit !== null) {
        event.preventDefault();
        apply(edit);
      }
      return;
    }
    if (key === 'Enter') {
      event.preventDefault();
      if (open?.kind === 'file' && complete()) return;
      const selected = open?.kind === 'slash' ? open.items[open.selected] : undefined;
      if (selected !== undefined && slashQuery(text()) !== selected.insert.slice(1)) {
        complete();
        return;
      }
      send();
      return;
    }
    if (key === 'Escape') {
      event.preventDefault();
      if (open !== null) setMenu(null);
      else if (editingNow()) services.messages.cancelEdit();
      else if (props.state.running) services.stop();
      return;
    }
    // With a modifier held, Up and Down select or move as the field does.
    if (key === 'ArrowUp' && plain && onFirstLine(text(), cursor())) {
      const session = services.session();
      if (text() === '' && props.state.queued.length > 0 && session !== null) {
        event.preventDefault();
        takeBack(session);
        return;
      }
      const line = history.older(text());
      if (line !== null) {
        event.preventDefault();
        put(line);
      }
      return;
    }
    if (key === 'ArrowDown' && plain && onLastLine(text(), cursor())) {
      const line = history.newer();
      if (line !== null) {
        event.preventDefault();
        put(line);
      }
    }
  };

  const onInput = (): void => {
    if (field === undefined) return;
    setText(field.value);
    refreshMenu();
    followLayer();
  };

  const onPaste = (event: ClipboardEvent): void => {
    const data = event.clipboardData;
    if (data === null) return;
    if (data.files.length > 0) {
      event.preventDefault();
      attachFiles(Array.from(data.files));
      return;
    }
    const chip = pasted.chip(data.getData('text/plain').replace(/\r\n?/g, '\n'));
    if (chip === null) return;
    event.preventDefault();
    insertAtCursor(chip);
  };

  const onDragOver = (event: DragEvent): void => {
    if (!hasFiles(event.dataTransfer) || closed()) return;
    event.preventDefault();
    event.dataTransfer.dropEffect = 'copy';
    setDragging(true);
  };

  const onDragLeave = (event: DragEvent): void => {
    const to = event.relatedTarget;
    if (to instanceof Node && composer?.contains(to) === true) return;
    setDragging(false);
  };

  const onDrop = (event: DragEvent): void => {
    setDragging(false);
    if (!hasFiles(event.dataTransfer) || closed()) return;
    event.preventDefault();
    attachFiles(Array.from(event.dataTransfer.files));
  };

  const removeCard = (id: string): void => {
    const chip = props.state.ui.attachments.find((attachment) => attachment.id === id)?.chip;
    services.attachments.remove(id);
    const edit = chip === undefined ? null : withoutChip(text(), chip);
    if (edit !== null) put(edit.text, edit.cursor);
    field?.focus();
  };

  const toBox = (): void => {
    setPreview(false);
    field?.focus();
  };

  const seedHistory = (): void => {
    const session = services.session();
    if (historyAsked || session === null) return;
    historyAsked = true;
    session.promptHistoryNow(HISTORY_LIMIT).then(
      // The engine lists the newest first.
      (lines) => history.seed([...lines].reverse()),
      () => {
        historyAsked = false;
      },
    );
  };

  // The links stay set once the box has mounted.
  services.input.set = (next: string) => put(next);
  services.input.text = () => text();
  services.focus.box = () => ({
    hasFocus: field !== undefined && document.activeElement === field,
    holdsText: text() !== '',
    msSinceKey: lastKey === null ? null : performance.now() - lastKey,
  });
  services.focus.toBox = toBox;

  onMount(() => {
    field?.focus();
    seedHistory();
  });
  onCleanup(services.onSessionChange(seedHistory));

  // The field takes the focus when an edit opens; later states leave the focus where it is, in a
  // footer list or a dialog.
  createEffect(
    on(
      () => props.state.ui.editing,
      (edit, before) => {
        if (edit !== null && edit !== before) field?.focus();
      },
    ),
  );
  createEffect(
    on(
      () => services.shown(),
      (shown) => {
        if (!shown && editingNow()) services.messages.cancelEdit();
      },
      { defer: true },
    ),
  );

  const activeEntry = (): string | undefined => {
    const open = menu();
    return open !== null && open.items.length > 0 ? `${menuId}-${open.selected}` : undefined;
  };

  return (
    <div class="input-box">
      <Show when={props.state.queued.length > 0}>
        <div class="queued">
          <For each={props.state.queued}>{(queued) => <div class="queued-line">{`queued: ${queued}`}</div>}</For>
          <div class="queued-hint muted">Up on an empty input takes them back.</div>
        </div>
      </Show>
      <Show when={menu()}>
        {(open) => (
          <InputMenuView
            id={menuId}
            menu={open()}
            choose={(index) => {
              setMenu({ ...open(), selected: index });
              complete();
            }}
          />
        )}
      </Show>
      <Show when={props.state.ui.editing}>
        {(edit) => (
          <div class="edit-line" role="status">
            <span class="edit-line-text">{editLine(edit())}</span>
            <button
              type="button"
              class="edit-cancel"
              onClick={() => {
                services.messages.cancelEdit();
                field?.focus();
              }}
            >
              Cancel
            </button>
          </div>
        )}
      </Show>
      <Show when={strip()}>{(shown) => <SpecStripView strip={shown()} />}</Show>
      <div
        ref={composer}
        class="composer"
        classList={{ 'composer-dropping': dragging(), 'composer-closed': closed() }}
        onDragEnter={onDragOver}
        onDragOver={onDragOver}
        onDragLeave={onDragLeave}
        onDrop={onDrop}
      >
        <AttachmentCards attachments={cards()} reading={reading()} remove={removeCard} label="Attachments of the message" />
        <div class="view-switch" role="group" aria-label="Text or preview">
          <button
            type="button"
            class="view-button"
            aria-pressed={!preview()}
            aria-label="Text: edit the message"
            title="Edit the text"
            onClick={toBox}
          >
            Text
          </button>
          <button
            type="button"
            class="view-button"
            aria-pressed={preview()}
            aria-label="Preview: show the message as it will look"
            title="Show the message as it will look"
            onClick={() => setPreview(true)}
          >
            Preview
          </button>
        </div>
        <div class="input-text" hidden={preview()}>
          <TextLayer text={text()} ref={(element) => (layer = element)} />
          <textarea
            ref={field}
            class="input-field"
            rows={3}
            aria-label="Message"
            placeholder={inputPlaceholder(inputNote(services.windowSession()), props.state.running)}
            disabled={closed()}
            spellcheck={true}
            aria-controls={menu() === null ? undefined : menuId}
            aria-activedescendant={activeEntry()}
            onKeyDown={onKeyDown}
            onInput={onInput}
            onPaste={onPaste}
            onScroll={followLayer}
          />
        </div>
        <Show when={preview()}>
          <section class="input-preview" aria-label="The message as it will look">
            <Blocks nodes={parseMarkdown(text())} />
          </section>
        </Show>
        <ComposerFooter state={props.state}>
          <button
            type="button"
            class="attach-button icon-button"
            aria-label={ATTACH_WORDS}
            title={ATTACH_WORDS}
            disabled={closed()}
            onClick={() => reads([PICKING_WORDS], services.attachments.pick(text()))}
          >
            <PaperclipIcon />
          </button>
          <Show when={props.state.running}>
            <button type="button" class="stop-button" aria-label={STOP_WORDS} title={STOP_WORDS} onClick={() => services.stop()}>
              <StopIcon />
            </button>
          </Show>
          <Show when={!props.state.running || !blank()}>
            <button
              type="button"
              class="send-button primary"
              aria-label={sendWords(waiting(), props.state.ui.editing !== null, props.state.running)}
              title={sendWords(waiting(), props.state.ui.editing !== null, props.state.running)}
              disabled={blank() || closed()}
              onClick={() => {
                send();
                field?.focus();
              }}
            >
              <SendIcon />
            </button>
          </Show>
        </ComposerFooter>
      </div>
    </div>
  );
}
