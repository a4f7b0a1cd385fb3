/** The colours of a terminal host's look, by name. */
export interface ColorTable {
  /**
   * The dark table gives this same colour to variables, operators, emphasis and strong text. The
   * type accepts any string; the six-digit lower-case hex form is held only by the test.
   */
  readonly text: string;
  readonly muted: string;
  readonly accent: string;
  readonly user: string;
  readonly tool: string;
  readonly warning: string;
  readonly error: string;
  readonly success: string;
  /**
   * Equal to `success` in the dark table, as `diffRemoved` is to `error`, but set separately, so
   * changing one leaves the other.
   */
  readonly diffAdded: string;
  readonly diffRemoved: string;
  readonly border: string;
  readonly selection: string;
  readonly syntaxKeyword: string;
  readonly syntaxString: string;
  /**
   * Shares its dark value with `syntaxPunctuation`, a little darker than `muted`.
   */
  readonly syntaxComment: string;
  readonly syntaxNumber: string;
  readonly syntaxFunction: string;
  readonly syntaxType: string;
  readonly syntaxVariable: string;
  readonly syntaxConstant: string;
  readonly syntaxOperator: string;
  readonly syntaxPunctuation: string;
  readonly syntaxProperty: string;
  readonly syntaxHeading: string;
  readonly syntaxLink: string;
  readonly syntaxCode: string;
  readonly syntaxEmphasis: string;
  /**
   * A name added to this interface also needs a value in the dark table, and a place in the key
   * list its test compares.
   */
  readonly syntaxStrong: string;
}

/** The dark look of a terminal host; frozen, since every state shares it. */
export const DARK_THEME: ColorTable = Object.freeze({
  text: '#dcdfe4',
  muted: '#9aa0a6',
  accent: '#61afef',
  user: '#56b6c2',
  tool: '#c678dd',
  warning: '#e5c07b',
  error: '#e06c75',
  success: '#98c379',
  diffAdded: '#98c379',
  diffRemoved: '#e06c75',
  border: '#4b5263',
  selection: '#264f78',
  syntaxKeyword: '#c678dd',
  syntaxString: '#98c379',
  syntaxComment: '#8a919c',
  syntaxNumber: '#d19a66',
  syntaxFunction: '#61afef',
  syntaxType: '#56b6c2',
  syntaxVariable: '#dcdfe4',
  syntaxConstant: '#d19a66',
  syntaxOperator: '#dcdfe4',
  syntaxPunctuation: '#8a919c',
  syntaxProperty: '#56b6c2',
  syntaxHeading: '#61afef',
  syntaxLink: '#61afef',
  syntaxCode: '#e5c07b',
  syntaxEmphasis: '#dcdfe4',
  syntaxStrong: '#dcdfe4',
});
