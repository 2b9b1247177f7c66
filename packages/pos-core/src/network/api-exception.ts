/**
 * An HTTP answer outside 200–299, or a 2xx answer whose body the endpoint
 * cannot use (then without status). A missing status is what marks a failure
 * as "probably offline" for the controller, so keep it absent for those.
 */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    readonly statusCode?: number,
    readonly body?: string,
  ) {
    super(message);
  }

  override toString(): string {
    return this.statusCode === undefined ? this.message : `${this.message} (${this.statusCode})`;
  }
}
