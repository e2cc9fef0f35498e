// Message ports found by name, process-wide. A message is a flat list of texts and numbers that
// crosses as a copy, delivered later and in the order sent, so the sender and the receiver
// share nothing.

export type PortMessage = readonly (string | number)[];

export interface SendPort {
  send(message: PortMessage): void;
}

type Listener = (message: PortMessage) => void;

/** The receiving end; messages sent before `listen` wait for it, those after `close` are lost. */
export class ReceivePort {
  private _listener: Listener | undefined;
  private _waiting: PortMessage[] = [];
  private _closed = false;

  readonly sendPort: SendPort = {
    send: (message) => {
      if (this._closed) return;
      const copy = Object.freeze([...message]);
      setTimeout(() => this._deliver(copy), 0);
    },
  };

  listen(listener: Listener): void {
    this._listener = listener;
    const waiting = this._waiting;
    this._waiting = [];
    waiting.forEach((message) => this._deliver(message));
  }

  close(): void {
    this._closed = true;
    this._listener = undefined;
    this._waiting = [];
  }

  private _deliver(message: PortMessage): void {
    if (this._closed) return;
    if (this._listener) this._listener(message);
    else this._waiting.push(message);
  }
}

const portsByName = new Map<string, SendPort>();

/** Answers false, and changes nothing, when the name is taken. */
export function registerPortWithName(port: SendPort, name: string): boolean {
  if (portsByName.has(name)) return false;
  portsByName.set(name, port);
  return true;
}

export function lookupPortByName(name: string): SendPort | undefined {
  return portsByName.get(name);
}

/** Answers whether the name was registered. */
export function removePortNameMapping(name: string): boolean {
  return portsByName.delete(name);
}
