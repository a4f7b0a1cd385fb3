/** One issue of a failed schema check, as far as its wording needs it. */
export interface SchemaIssue {
  readonly path: readonly PropertyKey[];
  readonly code: string;
}

/** A failed schema check: its issues in the order they were found. */
export interface SchemaFailure {
  readonly issues: readonly SchemaIssue[];
}

const MOST_ISSUES = 5;

function pathText(path: readonly PropertyKey[]): string {
  if (path.length === 0) return '(root)';
  return path.map((step) => (typeof step === 'number' ? '[]' : String(step))).join('.');
}

/**
 * Words a schema failure for an error message: the first five issues, each
 * "<path>: <code>". List positions are all "[]" so the text never echoes
 * how long the engine's lists were.
 */
export function describeIssues(failure: SchemaFailure): string {
  const shown = failure.issues.slice(0, MOST_ISSUES);
  if (shown.length === 0) return 'no issue';
  return shown.map((issue) => `${pathText(issue.path)}: ${issue.code}`).join('; ');
}
