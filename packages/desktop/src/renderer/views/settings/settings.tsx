import { For, onCleanup, onMount, type JSX } from 'solid-js';
import { giveFocusBack } from '../common/focus-back';
import type { ShellState } from '../../../shell-state';
import { versionLine } from '../../../version-line';
import { ChevronIcon } from '../common/icons';
import type { ShellClient } from '../../shell-client/shell-client';
import type { WindowLog } from '../../window-log';

export const SETTINGS_SECTIONS = Object.freeze([
  Object.freeze({ id: 'general', label: 'General' }),
  Object.freeze({ id: 'authorization', label: 'Authorization' }),
  Object.freeze({ id: 'skills', label: 'Skills' }),
  Object.freeze({ id: 'plugins', label: 'Plugins' }),
  Object.freeze({ id: 'mcp', label: 'MCP servers' }),
] as const);

export type SettingsSection = (typeof SETTINGS_SECTIONS)[number]['id'];

export interface SettingsProps {
  readonly client: ShellClient;
  readonly state: ShellState;
  readonly section: SettingsSection;
  readonly pick: (section: SettingsSection) => void;
  readonly close: () => void;
  readonly appVersion: string;
  readonly engineVersion: string;
  readonly log: WindowLog;
}

/**
 * The settings page over the whole window, with its sections to pick and its way back. The pages
 * of the sections come later; each shows its title meanwhile.
 */
export function Settings(props: SettingsProps): JSX.Element {
  let current: HTMLButtonElement | undefined;
  let root: HTMLDivElement | undefined;
  const opener = document.activeElement;

  const onKey = (event: KeyboardEvent): void => {
    // One Escape closes one thing: one that a dialog or menu handled, or that falls while a modal
    // dialog lies over the page, is not the page's.
    if (event.key !== 'Escape' || event.defaultPrevented) return;
    if (document.querySelector('.modal-backdrop') !== null) return;
    event.preventDefault();
    props.close();
  };

  onMount(() => {
    document.addEventListener('keydown', onKey);
    // Opened under a dialog (by its key), the page leaves the focus in the dialog on top.
    if (document.querySelector('.modal-backdrop') === null) current?.focus();
  });
  onCleanup(() => {
    document.removeEventListener('keydown', onKey);
    // The page is still in the document here, so a focus inside it (its Back button) is about to be lost too.
    giveFocusBack(opener, root);
  });

  const label = (): string => SETTINGS_SECTIONS.find((section) => section.id === props.section)?.label ?? '';

  return (
    <div ref={root} class="settings-page">
      <div class="drag-strip" aria-hidden="true" />
      <nav class="settings-nav" aria-label="Settings">
        <div class="settings-head" />
        <button type="button" class="settings-back" onClick={() => props.close()}>
          <ChevronIcon class="chevron-left" />
          Back to the sessions
        </button>
        <h1 class="settings-title">Settings</h1>
        <For each={SETTINGS_SECTIONS}>
          {(section) => (
            <button
              ref={(element) => {
                if (section.id === props.section) current = element;
              }}
              type="button"
              class="settings-section"
              aria-current={section.id === props.section ? 'page' : undefined}
              onClick={() => props.pick(section.id)}
            >
              {section.label}
            </button>
          )}
        </For>
        <p class="version-line muted">{versionLine(props.appVersion, props.engineVersion)}</p>
      </nav>
      <div class="settings-main">
        <h2>{label()}</h2>
      </div>
    </div>
  );
}
