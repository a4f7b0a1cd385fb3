import { Show, type JSX } from 'solid-js';
import { CornerIcon, ForkIcon } from './icons';

// Signs that the usual desktop fonts lack, drawn as lines; the character stays in the text, hidden
// from sight, so copying and screen readers still get it.
const DRAWN: Readonly<Record<string, () => JSX.Element>> = {
  '⑂': () => <ForkIcon />,
  '⎿': () => <CornerIcon />,
};

/** A text whose leading sign is drawn when fonts may lack it. */
export function SignedText(props: { readonly text: string }): JSX.Element {
  const sign = (): string | undefined => Object.keys(DRAWN).find((at) => props.text.startsWith(at));
  return (
    <Show when={sign()} fallback={props.text}>
      {(found) => (
        <>
          <span class="drawn-sign">
            {DRAWN[found()]?.()}
            <span class="visually-hidden">{found()}</span>
          </span>
          {props.text.slice(found().length)}
        </>
      )}
    </Show>
  );
}
