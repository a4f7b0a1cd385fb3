import type { InstallSummary, PluginOption } from '@tolvane/engine';

// What the engine asks while a plugin installs, for window tests and sample pages.

export const INSTALL_SUMMARY: InstallSummary = Object.freeze<InstallSummary>({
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
});

/** A required option picked among choices, then a secret typed masked. */
export const PLUGIN_OPTIONS: readonly PluginOption[] = Object.freeze<PluginOption[]>([
  { key: 'style', title: 'Style', description: 'The house style to format with.', type: 'string', sensitive: false, required: true, default: null, choices: ['standard', 'compact'] },
  { key: 'token', title: 'Registry token', description: 'A token for a private registry, if you use one.', type: 'string', sensitive: true, required: false, default: null, choices: null },
]);
