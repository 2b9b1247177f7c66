import { decodeJson, decodeJsonObject, isJsonObject, type JsonObject } from '../json/json-rules.js';
import type { HttpResponse } from '../platform/http-client.js';
import { GeneralException } from '../errors/general-exception.js';
import { ApiException } from './api-exception.js';
import { isSuccessStatus } from './api-client-core.js';

type MessageExtractor = (body: string, fallback: string) => string;

/** Non-2xx as `ApiException` with the body's "message" or the phrase, with status and body. */
export function raiseForApiStatus(response: HttpResponse, phrase: string, extract: MessageExtractor): void {
  if (isSuccessStatus(response.status)) return;
  throw new ApiException(extract(response.body, phrase), response.status, response.body);
}

/**
 * `ApiException` style: the 2xx body must be a JSON object, else phrase +
 * ": invalid response" without status. A body that is not JSON at all fails
 * with the decoder's error.
 */
export function readApiObject(response: HttpResponse, phrase: string, extract: MessageExtractor): JsonObject {
  raiseForApiStatus(response, phrase, extract);
  const decoded = decodeJson(response.body);
  if (!isJsonObject(decoded)) throw new ApiException(`${phrase}: invalid response`);
  return decoded;
}

/** General-error style: non-2xx as "phrase: status body"; a 2xx that is not an object is a type error. */
export function readGeneralObject(response: HttpResponse, phrase: string): JsonObject {
  if (!isSuccessStatus(response.status)) {
    throw new GeneralException(`${phrase}: ${response.status} ${response.body}`);
  }
  return decodeJsonObject(response.body);
}
