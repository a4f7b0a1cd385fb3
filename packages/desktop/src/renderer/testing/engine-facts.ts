// What a linked engine answers to the three requests of `RemoteEngine.connect`, for tests on a fake bridge.
export const ENGINE_FACTS: Readonly<Record<string, unknown>> = Object.freeze({
  'engine.listSessions': [],
  'engine.screenSettings': {
    reasoning: true,
    probabilities: false,
    theme: 'dark',
    mouse: true,
    editorMode: 'normal',
    preferredNotifChannel: 'auto',
    harnessFolder: '/h',
    pluginThemes: [],
  },
  'engine.display': { reasoning: true, probabilities: false },
});
