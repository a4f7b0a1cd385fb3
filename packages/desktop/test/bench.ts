// `@tolvane/desktop/bench`: the host's own pieces that the benches in bench/ put together as its entry
// does: the runtime with a page of their own, engine children and their bridges, the projects store,
// and the sidebar's model.
export { CHROMIUM_FLAGS, findChromium } from '../src/chromium/chromium-executable';
export { ChromiumPlatform } from '../src/chromium/chromium-platform';
export { buildPageApiScript } from '../src/chromium/page-api-script';
export { serveAppFile } from '../src/main/app-file-server';
export { ChildEngineStarter } from '../src/main/engine-starter';
export { guardSession, WEB_PREFERENCES } from '../src/main/guards';
export { ProjectStore } from '../src/main/project-store';
export { WindowBridge } from '../src/main/window-bridge';
export { shellView } from '../src/renderer/sidebar/shell-model';
