// The install and link panels for the browser test: the real panels and style sheets over a services
// record of the page's own. Until the session view shows them, this is how they are seen in a real
// browser. What a panel answers or asks of the host is kept in the body's `data-sent`.
import '../../app/renderer/src/fonts.css';
import '../../app/renderer/src/tokens.css';
import '../../app/renderer/src/base.css';
import '../../app/renderer/src/install-panel.css';
import '../../app/renderer/src/link-panel.css';
import './sample.css';
import { EventReducer, INITIAL_STATE, ScreenStore, summaryLines, type InstallView, type ScreenState } from '@tolvane/screen-state';
import { createSignal, Show } from 'solid-js';
import { render } from 'solid-js/web';
import { InstallPanel, LinkPanel, ServicesContext } from '@tolvane/desktop/renderer/testing';
import type { WindowServices } from '@tolvane/desktop/renderer/testing';

const sent: unknown[][] = [];
const record = (name: string, ...args: unknown[]): void => {
  sent.push([name, ...args]);
  document.body.dataset.sent = JSON.stringify(sent);
};

const store = new ScreenStore(new EventReducer());
store.subscribe((state) => {
  document.body.dataset.notices = JSON.stringify(state.items.map((item) => (item.kind === 'notice' ? item.text : item.kind)));
});

// The panels read these fields of their session window's services, and no other.
const services = {
  store,
  desktop: { openLink: (url: string) => record('openLink', url) },
  focus: { box: () => ({ hasFocus: false, holdsText: false, msSinceKey: null }), toBox: () => {}, toDialog: null },
} as unknown as WindowServices;

const CONFIRM: InstallView = {
  kind: 'confirm',
  lines: summaryLines({
    key: 'formatter@tools',
    version: '2.1.0',
    source: 'github:tolvane-tools/formatter',
    commit: '4f2a9c1e7b3d5a6f8e9d0c1b2a3f4e5d6c7b8a9f',
    contents: { skills: 1, commands: 2, agents: 0, hooks: 1, mcpServers: 0, bin: 1 },
    runnable: [
      { kind: 'hook', text: 'prettier --write "$FILE"' },
      { kind: 'bin', text: 'fmt' },
    ],
    findings: [{ file: 'skills/format/SKILL.md', result: 'clean' }],
    readingMs: 840,
    dependencies: [],
    inactive: [],
    packages: 'prettier@3',
    limits: [],
    change: null,
  }),
};

const SECRET: InstallView = {
  kind: 'option',
  owner: 'formatter@tools',
  title: 'Registry token',
  description: 'A token for a private registry, if you use one.',
  type: 'string',
  sensitive: true,
  required: false,
  choices: null,
};

const STYLE: InstallView = {
  kind: 'option',
  owner: 'formatter@tools',
  title: 'Style',
  description: 'The house style to format with.',
  type: 'string',
  sensitive: false,
  required: true,
  choices: ['standard', 'compact'],
};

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

const root = document.getElementById('app');
if (root !== null) {
  render(
    () => (
      <ServicesContext.Provider value={services}>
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
      </ServicesContext.Provider>
    ),
    root,
  );
}
