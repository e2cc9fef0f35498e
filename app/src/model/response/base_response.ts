import { ErrorCodes, ErrorObject } from './error_object';

/** Base of every reply type. */
export class BaseResponse {
  constructor(readonly error?: ErrorObject) {}

  /** A success has no error or the code -1. */
  isSuccess(): boolean {
    return this.error === undefined || this.error.code === ErrorCodes.success;
  }
}
