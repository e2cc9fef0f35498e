/** One request to compose: the endpoint address and its query parameters in insertion order. */
export class RequestParams {
  private readonly _params = new Map<string, string>();

  constructor(readonly url: string) {}

  /** A name added again keeps its first position and takes the new value. */
  addPathParam(name: string, value: string): void {
    this._params.set(name, value);
  }

  get params(): ReadonlyMap<string, string> {
    return this._params;
  }
}
