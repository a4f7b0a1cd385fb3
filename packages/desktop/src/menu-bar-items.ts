/**
 * The application menu as the window's own menu bar draws it: plain data, handed from the runtime to
 * the page's first script. An entry is chosen by its id, the same way its keys reach the host.
 */
export type BarEntry =
  | {
      readonly kind: 'item';
      readonly id: string;
      readonly label: string;
      /** The keys shown beside the label, as the menu words them; null for none. */
      readonly accelerator: string | null;
      readonly disabled: boolean;
    }
  | { readonly kind: 'separator' };

export interface BarMenu {
  readonly label: string;
  readonly entries: readonly BarEntry[];
}
