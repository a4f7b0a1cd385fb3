import { Show, type JSX } from 'solid-js';

// Signs that the usual desktop fonts lack, drawn as lines; the character stays in the text, hidden
// from sight, so copying and screen readers still get it.
const DRAWN: Readonly<Record<string, () => JSX.Element>> = {
  // U+2442 OCR FORK: a stem that forks in two.
  '⑂': () => <path d="M8 14V8M8 8L4 3M8 8l4-5" />,
  // U+23BF: a corner that turns from the line above to the right.
  '⎿': () => <path d="M5 2v9h9" />,
};

/** A text whose leading sign is drawn when fonts may lack it. */
export function SignedText(props: { readonly text: string }): JSX.Element {
  const sign = (): string | undefined => Object.keys(DRAWN).find((at) => props.text.startsWith(at));
  return (
    <Show when={sign()} fallback={props.text}>
      {(found) => (
        <>
          <span class="drawn-sign">
            <svg
              viewBox="0 0 16 16"
              width="12"
              height="12"
              fill="none"
              stroke="currentColor"
              stroke-width="1.5"
              stroke-linecap="round"
              stroke-linejoin="round"
              aria-hidden="true"
            >
              {DRAWN[found()]?.()}
            </svg>
            <span class="visually-hidden">{found()}</span>
          </span>
          {props.text.slice(found().length)}
        </>
      )}
    </Show>
  );
}
