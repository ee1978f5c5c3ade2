/**
 * The message of a refused send, kept beside the field it names until that field changes.
 * A floating warning alone is gone before a screen reader user reaches it; this one stays,
 * marks its field invalid and takes the focus there.
 */
export interface FieldProblem<F extends string> {
  field: F;
  message: string;
}

export class ShownFieldProblem<F extends string> {
  private problem: FieldProblem<F> | undefined = undefined;

  get current(): FieldProblem<F> | undefined {
    return this.problem;
  }

  show(problem: FieldProblem<F>): void {
    this.problem = problem;
  }

  /** The message on `field`, when the shown problem names it. */
  messageFor(field: F): string | undefined {
    return this.problem?.field === field ? this.problem.message : undefined;
  }

  /** A change of `field` settles the problem it was named in; true when it did. */
  fieldChanged(field: F): boolean {
    if (this.problem?.field !== field) return false;
    this.problem = undefined;
    return true;
  }

  clear(): void {
    this.problem = undefined;
  }
}
