import type { JSX } from 'solid-js';
import type { SpecStrip } from '../../status-view/status-words';

/** The spec being built: its words and a bar of the complete share, then the started share. */
export function SpecStripView(props: { readonly strip: SpecStrip }): JSX.Element {
  return (
    <section class="spec-strip" aria-label="The spec being built">
      <span class="spec-strip-text">{props.strip.text}</span>
      <span class="spec-bar" role="img" aria-label={props.strip.label}>
        <span class="spec-bar-done" style={{ width: props.strip.done }} />
        <span class="spec-bar-started" style={{ width: props.strip.started }} />
      </span>
    </section>
  );
}
