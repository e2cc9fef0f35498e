/** Outcome codes of an audit request. */
export const ErrorCodes = {
  success: -1,
  offline: 0,
  serviceError: 1,
  invalidUrl: 2,
  unknown: 3,
} as const;

/** The outcome of one audit request; code 2 carries no message. */
export class ErrorObject {
  constructor(
    readonly code: number,
    readonly message?: string,
  ) {}
}
