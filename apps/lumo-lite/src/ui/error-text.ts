/** An error's text form, as the message bars show it: a leading "Exception: " removed. */
export function errorText(error: unknown): string {
  let text: string;
  if (error instanceof Error) {
    // Our error classes give their own text form; plain errors show their message.
    text = error.toString === Error.prototype.toString ? error.message : error.toString();
  } else {
    text = String(error);
  }
  return text.replace(/^Exception: /, '');
}
