/** A printing refusal; its text form matches the app's other exceptions ("Exception: " + message). */
export class PrintingError extends Error {
  override readonly name = 'Exception';
  constructor(message: string) {
    super(message);
  }
  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
