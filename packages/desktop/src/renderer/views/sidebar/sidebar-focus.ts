/** What in the sidebar takes the focus when the element that had it has gone: found once it is needed. */
export type FocusPlace = () => HTMLElement | null;

const rowsOf = (section: Element): Element[] => [...section.querySelectorAll('.row')];
const focusableOf = (row: Element | undefined): HTMLElement | null =>
  row?.querySelector<HTMLElement>('.row-open, .row-check input') ?? null;

/**
 * The place of `at` in the sidebar: its row within its section, or its section. When that goes (a
 * closed or removed session, a removed project), its neighbour takes the focus: the row now at its
 * place or the one before, else its section's head; for a section that went, the section now at its
 * place, else "New project".
 */
export function focusPlace(sidebar: HTMLElement, at: Element): FocusPlace {
  const section = at.closest('.section');
  const label = section?.getAttribute('aria-label') ?? null;
  const sectionAt = section === null ? -1 : [...sidebar.querySelectorAll('.section')].indexOf(section);
  const row = at.closest('.row');
  const rowAt = row === null || section === null ? -1 : rowsOf(section).indexOf(row);
  return () => {
    const sections = [...sidebar.querySelectorAll('.section')];
    const same = sections.find((candidate) => candidate.getAttribute('aria-label') === label);
    if (same !== undefined) {
      const rows = rowsOf(same);
      const neighbour = rowAt >= 0 && rows.length > 0 ? focusableOf(rows[Math.min(rowAt, rows.length - 1)]) : null;
      return neighbour ?? same.querySelector<HTMLElement>('.fold-button');
    }
    const next = sectionAt >= 0 ? sections[Math.min(sectionAt, sections.length - 1)] : undefined;
    return next?.querySelector<HTMLElement>('.fold-button') ?? sidebar.querySelector<HTMLElement>('.new-project');
  };
}
