/*
 * Exercises the name registry and the delivery rules of ReceivePort. Sending only schedules
 * delivery, so the tests let a timer turn pass before they look for messages.
 */
import { lookupPortByName, PortMessage, ReceivePort, registerPortWithName, removePortNameMapping } from './port_registry';

const name = 'test_port';

function received(port: ReceivePort): PortMessage[] {
  const messages: PortMessage[] = [];
  port.listen((message) => messages.push(message));
  return messages;
}

/**
 * Timers of equal delay fire in the order they were set, so this one resolves after the deliveries
 * already scheduled.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // The registry is shared by the whole module, so a name left behind would make the next
  // registration answer false.
  removePortNameMapping(name);
});

describe('the named port registry', () => {
  it('keeps the first registration of a name until it is removed', () => {
    const first = new ReceivePort();
    const second = new ReceivePort();
    expect(registerPortWithName(first.sendPort, name)).toBe(true);
    expect(registerPortWithName(second.sendPort, name)).toBe(false);
    expect(lookupPortByName(name)).toBe(first.sendPort);

    expect(removePortNameMapping(name)).toBe(true);
    expect(lookupPortByName(name)).toBeUndefined();
    expect(removePortNameMapping(name)).toBe(false);
    expect(registerPortWithName(second.sendPort, name)).toBe(true);
    expect(lookupPortByName(name)).toBe(second.sendPort);
  });
});

describe('ReceivePort', () => {
  it('delivers later, in order, a copy that the sender cannot change', async () => {
    const port = new ReceivePort();
    const messages = received(port);
    const report: (string | number)[] = ['task', 2, 10];
    port.sendPort.send(report);
    port.sendPort.send(['task', 3, 100]);
    // Changes the array after sending but before delivery; the copy made inside send must still
    // hold 2.
    report[1] = 4;
    expect(messages).toEqual([]);

    await nextTurn();
    expect(messages).toEqual([
      ['task', 2, 10],
      ['task', 3, 100],
    ]);
    expect(Object.isFrozen(messages[0])).toBe(true);
  });

  it('holds messages sent before anyone listens', async () => {
    const port = new ReceivePort();
    port.sendPort.send(['early', 1, 0]);
    await nextTurn();
    // Listening hands over the waiting messages synchronously, so no further turn is needed.
    const messages = received(port);
    expect(messages).toEqual([['early', 1, 0]]);
  });

  it('drops what arrives after it is closed, also messages already on their way', async () => {
    const port = new ReceivePort();
    const messages = received(port);
    port.sendPort.send(['on its way', 2, 50]);
    // The first message's timer still fires, but delivery checks the closed flag again and drops
    // it.
    port.close();
    port.sendPort.send(['after', 3, 100]);
    await nextTurn();
    expect(messages).toEqual([]);
  });
});
