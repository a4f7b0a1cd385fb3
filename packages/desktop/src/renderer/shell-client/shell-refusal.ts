/**
 * A shell ask that the host refused or that was never sent, or an attach answer that does not fit.
 * Its message is a whole sentence that the window shows as it stands.
 */
export class ShellRefusal extends Error {
  override name = 'ShellRefusal';
}
