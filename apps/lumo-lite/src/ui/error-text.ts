import { connectionFailureText } from '../controller/index.js';

/**
 * An error's text form, as the message bars show it: a lost network or a silent server in
 * Indonesian (the client's technical text stays in the error), else a leading "Exception: " removed.
 */
export function errorText(error: unknown): string {
  const connection = connectionFailureText(error);
  if (connection !== undefined) return connection;
  let text: string;
  if (error instanceof Error) {
    // Our error classes give their own text form; plain errors show their message.
    text = error.toString === Error.prototype.toString ? error.message : error.toString();
  } else {
    text = String(error);
  }
  return text.replace(/^Exception: /, '');
}
