/** A message as the agent writes one: prose, a task list, a table and code in four fences. */
export const SAMPLE = `## Changes to the loader

The loader now reads **each file once** and keeps a *small* cache; see [the notes](https://example.com/notes).
Raw markup such as <b>this</b> stays as written, and ![a diagram](diagram.png) is named, not fetched.

- [x] parse the manifest
- [ ] retry on a busy disk
  - nested: \`load(path)\` returns \`null\` when missing

> A quotation holds blocks too.

| file | lines |
|:-----|------:|
| loader.ts | 120 |
| cache.py | 48 |

\`\`\`typescript
// Reads a file once and keeps it.
export async function load(path: string): Promise<Buffer | null> {
  const hit = cache.get(path);
  if (hit !== undefined) return hit;
  return readFile(path).catch(() => null);
}
\`\`\`

\`\`\`python
def load(path: str) -> bytes | None:
    """Read a file once and keep it."""
    if path in cache:
        return cache[path]
    return None  # missing
\`\`\`

\`\`\`rust
fn load(path: &str) -> Option<Vec<u8>> {
    let data = std::fs::read(path).ok()?;
    println!("read {} bytes", data.len());
    Some(data)
}
\`\`\`

\`\`\`sql
SELECT name, size FROM files WHERE size > 1024;
\`\`\`
`;

/** One short fence in each of the fifteen languages, each named by a word a writer might use. */
export const EVERY_LANGUAGE = [
  ['sh', 'echo "hello $USER" # greet\nif [ -f x ]; then ls; fi'],
  ['python', 'def add(a, b):\n    return a + 1  # one more'],
  ['json', '{"name": "app", "count": 3, "ok": true}'],
  ['yml', 'name: app\nitems:\n  - 1 # first'],
  ['go', 'package main\n\nfunc main() {\n\tfmt.Println("hi", 42)\n}'],
  ['rust', 'fn main() {\n    let x: u32 = 5;\n    println!("{}", x);\n}'],
  ['html', '<div class="note">hi <!-- comment --></div>'],
  ['css', '.note > b { color: red; margin: 4px; }'],
  ['c', '#include <stdio.h>\nint main(void) { return printf("%d", 1); }'],
  ['c++', 'class A { public: int f() const { return 0; } };'],
  ['java', 'public class A { int f(String s) { return s.length(); } }'],
  ['ruby', 'def greet(name)\n  puts "hi" # say it\nend'],
  ['jsx', 'const el = <div className="a">{count(1)}</div>; // jsx'],
  ['ts', 'interface P { x: number }\nfunction f(p: P): string { return `${p.x}`; }'],
  ['tsx', 'const C = (p: { n: string }) => <b title="t">{p.n}</b>;'],
]
  .map(([word, code]) => `\`\`\`${word}\n${code}\n\`\`\``)
  .join('\n\n');
