// The install and link panels for the browser test: the real panels and style sheets over a services
// record of the page's own. Until the session view shows them, this is how they are seen in a real
// browser. What a panel answers or asks of the host is kept in the body's `data-sent`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/common.css';
import '../../app/renderer/src/install-panel.css';
import '../../app/renderer/src/link-panel.css';
import './sample.css';
import { EventReducer, INITIAL_STATE, ScreenStore, summaryLines, type InstallView, type ScreenState } from '@tolvane/screen-state';
import { createSignal, Show } from 'solid-js';
import { INSTALL_SUMMARY, InstallPanel, LinkPanel, mountSample, PLUGIN_OPTIONS } from '@tolvane/desktop/renderer/testing';
import type { PluginOption } from '@tolvane/engine';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';

const sent: unknown[][] = [];
const record = (name: string, ...args: unknown[]): void => {
  sent.push([name, ...args]);
  document.body.dataset.sent = JSON.stringify(sent);
};

const store = new ScreenStore(new EventReducer());

// The panels read these fields of their session window's services, and no other.
const services = {
  store,
  desktop: { openLink: (url: string) => record('openLink', url) },
  focus: { box: () => ({ hasFocus: false, holdsText: false, msSinceKey: null }), toBox: () => {}, toDialog: null },
} as unknown as WindowServices;

const CONFIRM: InstallView = {
  kind: 'confirm',
  lines: summaryLines(INSTALL_SUMMARY),
};

/** An option as the install prompts put it on screen. */
function optionView(option: PluginOption): InstallView {
  const { title, description, type, sensitive, required, choices } = option;
  return { kind: 'option', owner: INSTALL_SUMMARY.key, title, description, type, sensitive, required, choices };
}

const [STYLE, SECRET] = PLUGIN_OPTIONS.map(optionView) as [InstallView, InstallView];

// An address whose end was turned round by a right-to-left override, and one with Hebrew letters that
// the page would otherwise lay out right to left.
const POSING = 'https://example.com/files/\u202Egpj.exe\nhttps://\u05d0\u05d1.example/\u05d2\u05d3/path';

const busy = (install: InstallView | null): ScreenState => ({ ...INITIAL_STATE, pluginBusy: true, install });

function Sample(props: { readonly kind: string; readonly install: InstallView | null }) {
  const [state, setState] = createSignal(busy(props.install));
  return (
    <div class={`sample-box ${props.kind}`}>
      <InstallPanel
        state={state()}
        answer={(answer) => {
          record(`answer ${props.kind}`, answer);
          setState(busy(null));
        }}
        cancel={() => record(`cancel ${props.kind}`)}
      />
    </div>
  );
}

function Link(props: { readonly kind: string; readonly url: string }) {
  const [shown, setShown] = createSignal(true);
  return (
    <div class={`sample-box ${props.kind}`}>
      <Show when={shown()}>
        <LinkPanel url={props.url} close={() => setShown(false)} />
      </Show>
    </div>
  );
}

mountSample(services, () => (
  <main class="sample">
    <div class="sample-column">
      <Sample kind="confirm" install={CONFIRM} />
      <Sample kind="secret" install={SECRET} />
      <Sample kind="choices" install={STYLE} />
    </div>
    <div class="sample-column">
      <Link kind="web" url="https://tolvane.dev/guide/plugins?from=message#install" />
      <Link kind="posing" url={POSING} />
      <Link kind="mail" url="mailto:someone@example.com" />
    </div>
  </main>
));
