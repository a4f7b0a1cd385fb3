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
