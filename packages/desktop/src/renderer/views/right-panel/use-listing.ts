import { createSignal, onCleanup, type Accessor } from 'solid-js';
import type { Outcome } from './outcome';
import { errorText } from './outcome';
import { usePanel } from './panel-context';

/**
 * A listing of the page's engine, read at once and again after every command the runner carried
 * out. A failed read keeps the list shown and says why, behind `what` ("The skills were not read").
 */
export function useListing<T>(
  read: () => Promise<readonly T[]>,
  what: string,
  say: (outcome: Outcome) => void,
): { readonly items: Accessor<readonly T[]>; readonly reload: () => void } {
  const panel = usePanel();
  const [items, setItems] = createSignal<readonly T[]>([]);
  let gone = false;
  const reload = (): void => {
    read().then(
      (found) => {
        if (!gone) setItems(found);
      },
      (failure: unknown) => {
        if (!gone) say({ ok: false, text: `${what}: ${errorText(failure)}` });
      },
    );
  };
  reload();
  const stop = panel.onDone(reload);
  onCleanup(() => {
    gone = true;
    stop();
  });
  return { items, reload };
}
