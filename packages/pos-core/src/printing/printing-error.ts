import { GeneralException } from '../errors/general-exception.js';

/** A printing refusal ("Printer not connected", ...); text form "Exception: " + message like every general failure. */
export class PrintingError extends GeneralException {}
