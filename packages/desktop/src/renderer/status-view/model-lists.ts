import { createSignal, type Accessor } from 'solid-js';
import type { RemoteSession } from '../remote-engine/remote-session';
import type { ReadModels } from './footer-lists';

/**
 * The footer's model lists: asked for when either model list opens, at most once until a failure
 * or a session change. An answer that comes after a session change is dropped, for it lists the
 * models of the session before.
 */
export class ModelLists {
  private readonly shown: Accessor<ReadModels>;
  private readonly setShown: (next: ReadModels) => void;
  private asked = false;
  private generation = 0;

  /** `session` is the open session, or null while none is. */
  constructor(private readonly session: () => RemoteSession | null) {
    const [shown, setShown] = createSignal<ReadModels>({ lists: null, failure: null });
    this.shown = shown;
    this.setShown = setShown;
  }

  read(): ReadModels {
    return this.shown();
  }

  /** Asks for the lists, unless they were asked for already or no session is open. */
  ask(): void {
    const session = this.session();
    if (this.asked || session === null) return;
    this.asked = true;
    const generation = this.generation;
    session.models().then(
      (lists) => {
        if (generation === this.generation) this.setShown({ lists, failure: null });
      },
      (error: unknown) => {
        if (generation !== this.generation) return;
        this.asked = false;
        const message = error instanceof Error ? error.message : String(error);
        this.setShown({
          lists: null,
          failure: `The list of models could not be read (${message}), so only the session's models are shown.`,
        });
      },
    );
  }

  /** A session opened or its facts changed: the lists, the note and the asked mark go. */
  clear(): void {
    this.generation += 1;
    this.asked = false;
    this.setShown({ lists: null, failure: null });
  }
}
