import { ApiErrorType, type ApiError } from '@/core/models/api/ApiResponse';

/** Why a call failed, when the failure came from the backend: its code and kind. */
export interface VideoFailure {
  readonly code: number | null;
  readonly type: ApiErrorType | null;
}

const NO_FAILURE: VideoFailure = { code: null, type: null };

/** What every video service operation returns; failures are values, never exceptions. */
export class VideoServiceResult<T> {
  private constructor(
    readonly success: boolean,
    /** "Success" on success, otherwise the error text. */
    readonly message: string,
    readonly data: T | null,
    /** The backend error's code and type, so callers can tell an expired login from other failures. */
    readonly failure: VideoFailure,
  ) {}

  static success<T>(data: T): VideoServiceResult<T> {
    return new VideoServiceResult<T>(true, 'Success', data, NO_FAILURE);
  }

  /** A failure with its text; pass the reply's error so its code and type travel along. */
  static error<T>(message: string, error?: ApiError | null): VideoServiceResult<T> {
    return new VideoServiceResult<T>(false, message, null, error ? { code: error.code, type: error.type } : NO_FAILURE);
  }

  /** The failure is the server's "session expired" (code 299 or its error type). */
  get isAuthExpired(): boolean {
    return !this.success && (this.failure.code === 299 || this.failure.type === ApiErrorType.authenticationExpired);
  }
}
