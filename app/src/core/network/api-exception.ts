/** The one error of every backend call: an Arabic message meant to be shown as it stands. */
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    message: string,
    /** The reply's status when one outside 200..299 arrived; absent when none was usable. */
    readonly statusCode?: number,
  ) {
    super(message);
  }

  /** Exactly the message, so screens that print the error show no prefix. */
  override toString(): string {
    return this.message;
  }
}

export const isApiException = (error: unknown): error is ApiException => error instanceof ApiException;
