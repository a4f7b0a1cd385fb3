import type { JSX } from 'solid-js';
import { followEnd } from './follow-end';

/** A shell command's output in a bounded box that follows its own end. */
export function ShellOutput(props: { readonly text: string }): JSX.Element {
  let box: HTMLPreElement | undefined;
  followEnd(() => box);
  return (
    <pre ref={box} class="shell-output">
      {props.text}
    </pre>
  );
}
