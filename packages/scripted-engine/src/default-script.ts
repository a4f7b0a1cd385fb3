/*
 * Holds one script as plain data, with the helpers and texts it is built from; nothing here runs a
 * step, waits or sends an event. The colour helpers are called once, as the module loads, and
 * their strings land inside the steps. Steps are listed in the order of the session, and a dialog
 * step can carry further lists: `on` maps an answer to its steps, and `otherwise` holds the steps
 * for other answers. Some steps lean on the one before them, such as a dialog that follows the
 * text it asks about, so moving one can leave a dialog without its subject.
 */
import type { ScriptInput } from './script';

// The built-in script: a short session that shows what a window can meet. A new session looks at the
// project; "fix the login" plans, asks, runs sub-agents and tools, changes files and tests; "dialogs"
// opens one dialog of each kind; "tidy the build" asks to run three commands that share an always rule;
// "take it slowly" runs a long call to queue against; "where to read more" gives a web link and a mail
// link; anything else gets a reply on Markdown and code in turn.

const ESC = '\u001b';
/**
 * Wraps the text in the terminal codes for green (SGR 32) and a full reset (SGR 0). The reset ends
 * every style and not just the colour, so the helpers are used side by side and not inside one
 * another: in `bold('a' + green('b') + 'c')` the `c` would come out plain. The strings hold real
 * escape characters, so whatever shows them has to interpret or strip the codes, and their length
 * is greater than the width seen on a terminal.
 */
const green = (text: string) => `${ESC}[32m${text}${ESC}[0m`;
/**
 * Red is SGR 31, closed by the same full reset. The script puts it on errors, on the failed
 * count's cross and on the modified file of `git status`. Each use is closed before the line
 * break, so output that is shown line by line does not carry the colour into the next line; a new
 * use should keep to that.
 */
const red = (text: string) => `${ESC}[31m${text}${ESC}[0m`;
/**
 * Bold is SGR 1 and ends with the full reset too, not with a code for bold alone. It marks `RUN`
 * and similar openings in tool output and the first part of a status line. The faint timings in
 * the test output have no helper and spell out their code, SGR 2, in place. To make one text both
 * bold and coloured, put both codes before it and a single reset after it.
 */
const bold = (text: string) => `${ESC}[1m${text}${ESC}[0m`;

/**
 * The change to `src/login.ts`, used twice in the login reply: the approval dialog shows it, and
 * the edit step then reports it, so one constant keeps the two alike. Its counts are kept by hand.
 * Seven context lines and two removed make the 9 of `-1,9`, seven and four added make the 11 of
 * `+1,11`, and the edit step's output says `+4 −2`. The blank context line holds a single space,
 * the mark of an unchanged line in a diff. Given this text, `diffShown` returns 8 of the 14 body
 * lines and `more: 6`.
 */
const LOGIN_DIFF = `--- a/src/login.ts
+++ b/src/login.ts
@@ -1,9 +1,11 @@
 import { findUser } from './users';
+import { timingSafeEqual } from 'node:crypto';
 
 export async function login(name: string, password: string) {
   const user = await findUser(name);
-  if (user.password == password) {
-    return user;
+  if (user === null) return null;
+  if (timingSafeEqual(Buffer.from(user.passwordHash), hash(password))) {
+    return { id: user.id, name: user.name };
   }
   return null;
 }
`;

/**
 * The new test that goes with the login change, carried by the second edit step. Its four added
 * lines, the bare `+` among them, are the `+4` in that step's output. The test's name comes back
 * in the output of the later `npm test` step, so a new name here calls for the same edit there.
 * `diffShown` keeps the bare `+`, since that line is not empty, and returns 8 of the 9 body lines
 * with `more: 1`. The text is a template literal, so a backtick added to it needs a backslash.
 */
const TEST_DIFF = `--- a/test/login.test.ts
+++ b/test/login.test.ts
@@ -10,3 +10,8 @@ describe('login', () => {
   it('lets a known user in', async () => {
     expect(await login('ada', 'secret')).toMatchObject({ name: 'ada' });
   });
+
+  it('turns away a name it does not know', async () => {
+    expect(await login('nobody', 'secret')).toBeNull();
+  });
 });
`;

/**
 * The plan's Markdown, joined into one string because it goes out as a single block with a single
 * verdict; separate blocks would need a verdict for each line. The say step that carries it stands
 * right before the `plan` dialog that asks about it. The three blocks of the later task list
 * follow much the same course, and each `task_list` event gives one status per block in the same
 * order: the first reads `in_progress`, `pending`, `pending`. A block added to that list calls for
 * a fourth status in all four events.
 */
const PLAN = [
  '## Plan: fix the login',
  '1. Read `src/login.ts` and the tests that cover it.',
  '2. Guard the missing user, and compare the password hashes in constant time.',
  '3. Add a test for an unknown name, then run the whole suite.',
].join('\n');

/**
 * In `replies`, the entries with `match` come first and the two without it last. Lists must agree
 * in length: each `probabilities` list has one entry per block, adding up to 1, with the block's
 * own verdict the likeliest. The `ask_user` dialog has two questions of two options, and the say
 * step before it lists them flat, each question followed by its options: 2 × (1 + 2) = 6 blocks. A
 * refused plan leaves the mode at `spec`, since only `otherwise` sends `acceptEdits`. In the
 * mapped steps, `as const` keeps the literals from widening to `string`.
 */
export const DEFAULT_SCRIPT: ScriptInput = {
  stepMs: 40,
  chunkMs: 60,
  start: {
    reasoning: 'A new session: look at the folder before saying anything about it.',
    steps: [
      {
        kind: 'tool',
        tool: 'list_files',
        description: 'Looking at the project',
        output: ['README.md\n', 'package.json\n', 'src/\n', '  login.ts\n', '  users.ts\n', 'test/\n', '  login.test.ts\n'],
      },
      {
        kind: 'say',
        purpose: 'answer',
        blocks: [
          { text: 'I looked at the project folder: it holds a README, a package file, a `src` folder and its tests.', verdict: 'supported' },
          { text: 'It is probably a Node project written in TypeScript.', verdict: 'assumption' },
          { text: 'Ask me to **fix the login**, to show the **dialogs**, or anything else.', verdict: 'unchecked' },
        ],
        probabilities: [{ supported: 0.94, uncertain: 0.06 }, { assumption: 0.71, uncertain: 0.29 }, { unchecked: 1 }],
      },
      { kind: 'event', event: { type: 'context_and_cost', tokens: { input: 1200, cachedInput: 0, output: 80, reasoning: 0 }, cost: 0.0042 } },
      { kind: 'event', event: { type: 'status_line', lines: [`${bold('main')} · 3 files · ${green('checks on')}`] } },
    ],
    end: 'done',
  },
  replies: [
    {
      match: ['login'],
      reasoning: 'The login compares plain passwords and fails on an unknown name. Plan first, since it touches security.',
      steps: [
        { kind: 'event', event: { type: 'setting_changed', key: 'mode', value: 'spec' } },
        { kind: 'say', purpose: 'plan', blocks: [{ text: PLAN, verdict: 'supported' }] },
        {
          kind: 'dialog',
          dialog: { kind: 'plan' },
          on: {
            no: [
              { kind: 'say', blocks: [{ text: 'I left the code as it was. Tell me what to change in the plan.', verdict: 'unchecked' }], checks: 0 },
              { kind: 'end', reason: 'done' },
            ],
          },
          otherwise: [
            { kind: 'event', event: { type: 'setting_changed', key: 'mode', value: 'acceptEdits' } },
            {
              kind: 'say',
              purpose: 'task_list',
              checks: 0,
              blocks: [
                { text: 'Read the login code and its tests', verdict: 'supported' },
                { text: 'Guard the missing user and compare hashes', verdict: 'supported' },
                { text: 'Test an unknown name and run the suite', verdict: 'supported' },
              ],
            },
            { kind: 'event', event: { type: 'task_list', statuses: ['in_progress', 'pending', 'pending'] } },
            {
              kind: 'subagent',
              name: 'explorer',
              description: 'Reading the login code',
              steps: [
                { kind: 'tool', tool: 'read_file', description: 'src/login.ts', output: ['import { findUser } from \'./users\';\n', 'export async function login(name, password) { … }\n'] },
                { kind: 'tool', tool: 'grep', description: 'password ==', output: ['src/login.ts:6:  if (user.password == password) {\n'] },
              ],
            },
            { kind: 'event', event: { type: 'task_list', statuses: ['completed', 'in_progress', 'pending'] } },
            {
              kind: 'dialog',
              dialog: {
                kind: 'approval',
                tool: 'edit_file',
                action: 'Edit src/login.ts',
                jorv: 'supported',
                reasons: ['protected-path'],
                always: ['Edit(src/**)'],
                diff: LOGIN_DIFF,
              },
              on: {
                no: [
                  { kind: 'say', blocks: [{ text: 'I did not change `src/login.ts`.', verdict: 'supported' }], checks: 0 },
                  { kind: 'end', reason: 'done_not_supported' },
                ],
              },
              otherwise: [
                { kind: 'tool', tool: 'edit_file', description: 'src/login.ts', output: ['Edited src/login.ts (+4 −2)\n'], changes: [{ path: 'src/login.ts', diff: LOGIN_DIFF }] },
                { kind: 'tool', tool: 'edit_file', description: 'test/login.test.ts', output: ['Edited test/login.test.ts (+4)\n'], changes: [{ path: 'test/login.test.ts', diff: TEST_DIFF }] },
              ],
            },
            { kind: 'event', event: { type: 'task_list', statuses: ['completed', 'completed', 'in_progress'] } },
            {
              kind: 'tool',
              tool: 'run_tests',
              description: 'npm test',
              output: [
                `${bold('RUN')} test/login.test.ts\n`,
                `  ${green('✓')} lets a known user in ${ESC}[2m(4 ms)${ESC}[0m\n`,
                `  ${green('✓')} turns away a name it does not know ${ESC}[2m(1 ms)${ESC}[0m\n`,
                `${bold('RUN')} test/users.test.ts\n`,
                `  ${green('✓')} finds a user by name\n`,
                `\n${green('Tests  3 passed')} (3)\n`,
              ],
            },
            { kind: 'event', event: { type: 'task_list', statuses: ['completed', 'completed', 'completed'] } },
            { kind: 'background', label: 'npm run dev', output: ['> shop@1.0.0 dev\n', '> node --watch src/server.js\n', `Listening on ${bold('http://localhost:3000')}\n`] },
            {
              kind: 'say',
              purpose: 'answer',
              blocks: [
                { text: 'The login now turns away an unknown name and compares password hashes in constant time.', verdict: 'supported' },
                { text: '| File | Change |\n|---|---|\n| `src/login.ts` | guard and constant-time compare |\n| `test/login.test.ts` | one new test |', verdict: 'supported' },
                { text: 'The `hash` helper still needs a salt per user; see [the guide](https://tolvane.dev/guide).', verdict: 'uncertain' },
              ],
              probabilities: [{ supported: 0.97, uncertain: 0.03 }, { supported: 0.99, uncertain: 0.01 }, { uncertain: 0.62, supported: 0.38 }],
            },
          ],
        },
        { kind: 'event', event: { type: 'context_and_cost', tokens: { input: 8200, cachedInput: 4100, output: 1350, reasoning: 400 }, cost: 0.0386 } },
        { kind: 'event', event: { type: 'status_line', lines: [`${bold('tolvane/fix-login')} · 2 files changed · ${green('3 tests pass')}`] } },
      ],
      end: 'done',
    },
    {
      match: ['dialog'],
      steps: [
        { kind: 'say', blocks: [{ text: 'Here is one dialog of each kind; each answer is recorded.', verdict: 'unchecked' }], checks: 0 },
        { kind: 'dialog', dialog: { kind: 'approval', tool: 'run_command', action: 'rm -rf build/', jorv: 'uncertain', reasons: ['outside-project', 'jorv-asks'], always: ['Bash(rm -rf build/)', 'Bash(rm:*)'] } },
        { kind: 'dialog', dialog: { kind: 'repeated', tool: 'read_file' } },
        { kind: 'dialog', dialog: { kind: 'check_not_doable', reason: 'jorv_not_doable' } },
        { kind: 'dialog', dialog: { kind: 'writing_rules', path: null, broken: [{ rule: 'sentence_length', count: 2 }] } },
        { kind: 'dialog', dialog: { kind: 'consent', reason: 'Choosing between the two fixes needs the tests.', alternatives: ['Keep the cache', 'Drop the cache'], commands: ['npm test'] } },
        { kind: 'dialog', dialog: { kind: 'limit', spentUsd: 5.02, limitUsd: 5 } },
        { kind: 'dialog', dialog: { kind: 'undo_overwrite', path: 'src/login.ts' } },
        { kind: 'dialog', dialog: { kind: 'trust', projectRoot: '/home/ada/shop', findings: [{ file: 'AGENTS.md', result: 'clean' }, { file: '.tolvane/hooks.json', result: 'finding' }] } },
        { kind: 'dialog', dialog: { kind: 'mcp_server', name: 'issues', serverKind: 'http', command: null, url: 'https://issues.example.com/mcp', declared: { Authorization: '(set)' } } },
        { kind: 'dialog', dialog: { kind: 'install_changed', items: [{ key: 'formatter@tools', reason: 'changed' }] } },
        { kind: 'dialog', dialog: { kind: 'project_plugins', plugins: [{ key: 'formatter@tools', installed: true }, { key: 'linter@tools', installed: false }], marketplaces: ['tools'] } },
        { kind: 'dialog', dialog: { kind: 'project_parts_changed', added: ['hook: npm run lint'], removed: [] } },
        { kind: 'dialog', dialog: { kind: 'commands', commands: [{ kind: 'test', command: 'npm test' }, { kind: 'build', command: 'npm run build' }], changed: true } },
        { kind: 'dialog', dialog: { kind: 'code_graph_home' } },
        { kind: 'say', purpose: 'plan', blocks: [{ text: '## Spec: login-hashes\nCompare password hashes in constant time.', verdict: 'supported' }], checks: 0 },
        { kind: 'dialog', dialog: { kind: 'plan' } },
        {
          kind: 'dialog',
          dialog: { kind: 'spec', name: 'login-hashes', specType: 'bugfix', showsBug: { kind: 'command', command: 'npm test -- login' }, planFiles: [{ item: 'P1', patterns: [{ pattern: 'src/login.ts', isNew: false }] }], listCut: false },
        },
        {
          kind: 'say',
          purpose: 'question',
          checks: 0,
          blocks: [
            { text: 'Which store should keep the sessions?', verdict: 'unchecked' },
            { text: 'Memory', verdict: 'unchecked' },
            { text: 'Redis', verdict: 'unchecked' },
            { text: 'Which checks should run before a merge?', verdict: 'unchecked' },
            { text: 'Tests', verdict: 'unchecked' },
            { text: 'Lint', verdict: 'unchecked' },
          ],
        },
        {
          kind: 'dialog',
          dialog: { kind: 'ask_user', questions: [{ options: 2, multiSelect: false }, { options: 2, multiSelect: true }] },
          on: { choices: [{ kind: 'say', blocks: [{ text: 'Thanks, noted.', verdict: 'unchecked' }], checks: 0 }] },
        },
      ],
      end: 'done',
    },
    {
      match: ['tidy the build'],
      steps: [
        ...['clean', 'build', 'lint'].map((script) => ({
          kind: 'dialog' as const,
          dialog: {
            kind: 'approval' as const,
            tool: 'run_command',
            action: `npm run ${script}`,
            jorv: 'uncertain' as const,
            reasons: ['jorv-asks'],
            always: [`Bash(npm run ${script})`, 'Bash(npm run:*)'],
          },
          on: {
            no: [
              { kind: 'say' as const, blocks: [{ text: `I did not run \`npm run ${script}\`, and stopped there.`, verdict: 'supported' as const }], checks: 0 },
              { kind: 'end' as const, reason: 'done' as const },
            ],
          },
          otherwise: [{ kind: 'tool' as const, tool: 'run_command', description: `npm run ${script}`, output: [`> shop@1.0.0 ${script}\n`, 'done\n'] }],
        })),
        { kind: 'say', blocks: [{ text: 'The build folder is clean, the build passes and the lint finds nothing.', verdict: 'supported' }], checks: 0 },
      ],
      end: 'done',
    },
    {
      match: ['take it slowly'],
      steps: [
        {
          kind: 'tool',
          tool: 'run_tests',
          description: 'npm test -- --runInBand',
          chunkMs: 500,
          output: [
            ...['login', 'users', 'cart', 'orders', 'search', 'prices', 'mail'].map((name) => `RUN test/${name}.test.ts\n`),
            `${green('Tests  7 passed')} (7)\n`,
          ],
        },
        { kind: 'say', blocks: [{ text: 'All seven test files pass, one after the other.', verdict: 'supported' }], checks: 0 },
      ],
      end: 'done',
    },
    {
      match: ['where to read more'],
      steps: [
        {
          kind: 'say',
          checks: 0,
          blocks: [
            { text: 'The login flow is described in [the guide](https://tolvane.dev/guide).', verdict: 'supported' },
            { text: 'For an account question, [write to the team](mailto:team@tolvane.dev).', verdict: 'unchecked' },
          ],
        },
      ],
      end: 'done',
    },
    {
      steps: [
        {
          kind: 'tool',
          tool: 'run_command',
          description: 'npm run build',
          output: [
            `${bold('> shop@1.0.0 build')}\n`,
            '> tsc -p .\n',
            '\n',
            `src/users.ts(12,7): ${red('error')} TS2322: Type 'string' is not assignable to type 'number'.\n`,
            `${red('Found 1 error.')}\n`,
          ],
          failed: true,
        },
        {
          kind: 'say',
          purpose: 'answer',
          blocks: [
            { text: 'The build fails on one type error in `src/users.ts`. Here is the fix, and the same idea in a few languages:', verdict: 'supported' },
            { text: '```ts\nconst age: number = Number(row.age);\n```', verdict: 'supported' },
            { text: '```python\ndef age(row: dict) -> int:\n    return int(row["age"])\n```', verdict: 'supported' },
            { text: '```go\nage, err := strconv.Atoi(row["age"])\nif err != nil {\n\treturn err\n}\n```', verdict: 'supported' },
            { text: '```rust\nlet age: u32 = row["age"].parse()?;\n```', verdict: 'supported' },
            { text: '```json\n{ "compilerOptions": { "strict": true } }\n```', verdict: 'assumption' },
            { text: '```yaml\non: [push]\njobs:\n  build:\n    runs-on: ubuntu-latest\n```', verdict: 'uncertain' },
            { text: '```bash\nnpm run build && npm test\n```', verdict: 'supported' },
            { text: '- Run `npm run build` again after the change.\n- ![build badge](https://tolvane.dev/badge.svg)', verdict: 'unchecked' },
          ],
        },
        { kind: 'event', event: { type: 'context_and_cost', tokens: { input: 2400, cachedInput: 1200, output: 420, reasoning: 0 }, cost: 0.0091 } },
      ],
      end: 'done',
    },
    {
      steps: [
        { kind: 'tool', tool: 'run_tests', description: 'Running the tests', output: [`${green('3 passed')}\n`, '0 failed\n'] },
        {
          kind: 'say',
          purpose: 'answer',
          blocks: [
            { text: 'The tests pass.', verdict: 'supported' },
            { text: 'Nothing else needs changing.', verdict: 'uncertain' },
          ],
        },
      ],
      end: 'done',
    },
  ],
  shell: [
    { command: 'git status', output: ['On branch main\n', 'Changes not staged for commit:\n', `\t${red('modified:   src/login.ts')}\n`], exitCode: 0 },
    { command: 'npm test', output: [`${green('✓')} 3 passed\n`, `${red('✗')} 1 failed\n`], exitCode: 1 },
    { output: ['The scripted engine plays the output its script gives; it ran nothing.\n'], exitCode: 0 },
  ],
  plugins: [
    {
      spec: 'formatter@tools',
      summary: {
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
      },
      options: [
        { key: 'style', title: 'Style', description: 'The house style to format with.', type: 'string', sensitive: false, required: true, default: 'standard', choices: ['standard', 'compact'] },
        { key: 'token', title: 'Registry token', description: 'A token for a private registry, if you use one.', type: 'string', sensitive: true, required: false, default: null, choices: null },
      ],
    },
  ],
};
