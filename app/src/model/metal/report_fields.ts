/** Input state of one line of a manual price report: the typed texts and keyboard focus. */

/** The editable text of one input field. */
export class TextController {
  text = '';
}

/** Lets the report form move the keyboard focus to a field; the screen attaches the input it draws. */
export class FocusNode {
  private input: { focus(): void; blur(): void } | undefined = undefined;

  attach(input: { focus(): void; blur(): void } | undefined): void {
    this.input = input;
  }

  requestFocus(): void {
    this.input?.focus();
  }

  unfocus(): void {
    this.input?.blur();
  }
}
