/** A plain failure that carries only a message; its text form is "Exception: " + message. */
export class GeneralException extends Error {
  override readonly name = 'Exception';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}
