import { readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ScreenSettingsSchema, type ChangeOutcome, type DisplayFacts, type ScreenSettings } from '@tolvane/engine';

const NOTIFICATION_CHANNELS = Object.freeze(['auto', 'terminal_bell', 'off'] as const);

/** The engine's screen settings, kept in one file beside the sessions so every engine of a run shares them. */
export class ScreenSettingsFile {
  private readonly path: string;

  constructor(folder: string, private readonly log: (line: string) => void) {
    this.path = join(folder, 'settings.json');
  }

  read(): ScreenSettings {
    let text: string;
    try {
      text = readFileSync(this.path, 'utf8');
    } catch {
      return this.defaults();
    }
    try {
      const read = ScreenSettingsSchema.safeParse(JSON.parse(text));
      if (read.success) return read.data;
    } catch {
      // Not JSON: logged below like a file that does not fit.
    }
    this.log('the settings file does not fit; the default settings stand');
    return this.defaults();
  }

  display(): DisplayFacts {
    const { reasoning, probabilities } = this.read();
    return { reasoning, probabilities };
  }

  /** The change of one setting; a value of the wrong kind is an answer with `ok` false, not a failure. */
  set(key: 'preferredNotifChannel' | 'display.reasoning' | 'display.probabilities', value: string | boolean): ChangeOutcome {
    const settings = this.read();
    if (key === 'preferredNotifChannel') {
      const channel = NOTIFICATION_CHANNELS.find((name) => name === value);
      if (channel === undefined) return { ok: false, message: 'preferredNotifChannel takes "auto", "terminal_bell" or "off".' };
      settings.preferredNotifChannel = channel;
    } else {
      if (typeof value !== 'boolean') return { ok: false, message: `${key} takes true or false.` };
      if (key === 'display.reasoning') settings.reasoning = value;
      else settings.probabilities = value;
    }
    writeFileSync(`${this.path}.next`, `${JSON.stringify(settings)}\n`, { mode: 0o600 });
    renameSync(`${this.path}.next`, this.path);
    return { ok: true, message: `${key} is now ${JSON.stringify(value)}.` };
  }

  private defaults(): ScreenSettings {
    return {
      reasoning: false,
      probabilities: false,
      theme: 'dark',
      mouse: false,
      editorMode: 'normal',
      preferredNotifChannel: 'auto',
      harnessFolder: '',
      pluginThemes: [],
    };
  }
}
