import type { InstallSummary, PluginOption } from '@tolvane/engine';

// What the engine asks while a plugin installs, for window tests and sample pages.

export const INSTALL_SUMMARY: InstallSummary = Object.freeze<InstallSummary>({
  key: 'linter@tools',
  version: '0.4.0',
  source: 'github:tolvane-tools/linter',
  commit: '9b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e6f7a8b9c',
  contents: { skills: 0, commands: 1, agents: 0, hooks: 2, mcpServers: 0, bin: 0 },
  runnable: [
    { kind: 'hook', text: 'eslint --fix "$FILE"' },
    { kind: 'hook', text: 'eslint --cache .' },
  ],
  findings: [{ file: 'commands/lint.md', result: 'clean' }],
  readingMs: 420,
  dependencies: [],
  inactive: [],
  packages: 'eslint@9',
  limits: [],
  change: null,
});

/** A required option picked among choices, then a secret typed masked. */
export const PLUGIN_OPTIONS: readonly PluginOption[] = Object.freeze<PluginOption[]>([
  { key: 'rules', title: 'Rules', description: 'The rules to lint with.', type: 'string', sensitive: false, required: true, default: null, choices: ['recommended', 'strict'] },
  { key: 'token', title: 'Registry token', description: 'A token for a private registry, if you use one.', type: 'string', sensitive: true, required: false, default: null, choices: null },
]);
