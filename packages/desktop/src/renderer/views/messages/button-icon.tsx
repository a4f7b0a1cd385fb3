/*
 * Draws the icon for a button's look from a fixed table.
 */
import type { JSX } from 'solid-js';
import { Dynamic } from 'solid-js/web';
import type { ButtonIcon } from '../../messages/button-look';
import { CheckIcon, CopyIcon, EditIcon, ResetIcon } from '../common/icons';

/**
 * The Record type requires an icon for each look.
 */
const ICONS: Readonly<Record<ButtonIcon, (props: { class?: string }) => JSX.Element>> = Object.freeze({
  copy: CopyIcon,
  copied: CheckIcon,
  edit: EditIcon,
  reset: ResetIcon,
});

/** The icon of a user message's button, by its look. */
export function ButtonIconView(props: { readonly icon: ButtonIcon }): JSX.Element {
  // Reading the prop here lets the icon change with the look.
  return <Dynamic component={ICONS[props.icon]} />;
}
