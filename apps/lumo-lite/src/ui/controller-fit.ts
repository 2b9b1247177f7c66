import type { LitePosController } from '../controller/index.js';
import type { LiteController } from './lite-controller.js';

/** The screens are written against `LiteController`; the real controller must fit it. */
export function asLiteController(controller: LitePosController): LiteController {
  return controller;
}
