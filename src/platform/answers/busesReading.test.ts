/** @jest-environment node */
import { KorvellundWebService } from '../../api/KorvellundWebService';
import { parseBusesAnswer } from '../../api/parse/liveAnswers';
import { simulatorBackend } from '../../api/testing/simulatorBackend';
import {
  AWAY_MIN_BYTES,
  AwayReader,
  type ReadReply,
  type ReaderPort,
  type ReadRequest,
  repliesTo,
  VEHICLES_PER_MESSAGE,
} from './AwayReader';

// The web's reading, with a worker that runs in this process: what crosses between the page and
// the worker is cloned, and each message arrives in a task of its own, as between threads.
jest.mock('./busesReading', () => jest.requireActual('./busesReading.web'));

type Listener = (event: { data: ReadReply }) => void;

/**
 * Runs `repliesTo` with the app's own parser in this process, in place of a worker thread. Every
 * reply waits for a timer, so the reader never gets one inside its own call. `received` and
 * `delivered` record the two directions for the checks.
 */
class InProcessWorker implements ReaderPort {
  /**
   * Shared by the whole file and never emptied. The second suite adds workers of its own, so the
   * exact counts in the first one depend on running before it.
   */
  static made: InProcessWorker[] = [];
  readonly received: ReadRequest[] = [];
  readonly delivered: ReadReply[] = [];
  terminated = false;
  private readonly listeners: { message: Listener[]; error: (() => void)[] } = {
    message: [],
    error: [],
  };

  private readonly read = parseBusesAnswer;

  constructor() {
    InProcessWorker.made.push(this);
    // Only scheduled here: the timer fires after the reader has added its listeners, which it does
    // in the same task as the construction.
    this.deliver({ ready: true });
  }

  postMessage(request: ReadRequest): void {
    // A blob crosses as a handle to the same bytes (and the test's realm cannot clone one).
    const copy = { ...structuredClone({ ...request, body: undefined }), body: request.body };
    this.received.push(copy);
    setTimeout(() => {
      // Each reply gets its own timer, set in order, so the vehicle parts arrive before the
      // closing answer that makes the reader join them.
      void repliesTo(copy, this.read).then((replies) => replies.forEach((r) => this.deliver(r)));
    });
  }

  addEventListener(type: 'message' | 'error', listener: Listener & (() => void)): void {
    this.listeners[type].push(listener);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Calls the error listeners at once, so the reader has already let go of this worker when
   * `crash` returns.
   */
  crash(): void {
    for (const listener of this.listeners.error) listener();
  }

  private deliver(reply: ReadReply): void {
    // One clone for the whole message: objects shared inside a part stay shared, but not from one
    // part to the next.
    const copy = structuredClone(reply);
    setTimeout(() => {
      // Checked when the timer fires, so messages already on their way at termination are dropped
      // too.
      if (this.terminated) return;
      this.delivered.push(copy);
      for (const listener of this.listeners.message) listener({ data: copy });
    });
  }
}

/**
 * Long enough for the ready message, whose timer has no delay of its own.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('the vehicles answer read in a worker, against the simulator', () => {
  const backend = simulatorBackend();
  // The whole region: thousands of vehicles' records, far above what is read on the page.
  const region = [56.15, 10.2, 200000] as const;
  const path = `/api/buses?latitude=${region[0]}&longitude=${region[1]}&radius=${region[2]}`;

  beforeAll(() => {
    // Node has no `window` and no web `Worker` of its own, so both are put in place for this suite
    // and taken away after it.
    (globalThis as Record<string, unknown>).window = { location: { href: 'http://localhost/' } };
    (globalThis as Record<string, unknown>).Worker = InProcessWorker;
  });
  afterAll(() => {
    delete (globalThis as Record<string, unknown>).window;
    delete (globalThis as Record<string, unknown>).Worker;
  });

  it('gives the records of the wire, the first answer read on the page while the worker starts', async () => {
    const wire = await backend.wire<{
      data: { buses: { journeyId: string; latitude: number | string }[] };
    }>(path);
    expect(JSON.stringify(wire).length).toBeGreaterThan(AWAY_MIN_BYTES);
    // Parsed directly from the wire, so the page's reading and the worker's are both held against
    // one result.
    const expected = parseBusesAnswer(wire);
    expect(expected.data.buses.length).toBe(wire.data.buses.length);

    const first = await KorvellundWebService.getBuses(...region);
    expect(InProcessWorker.made).toHaveLength(1);
    expect(InProcessWorker.made[0].received).toHaveLength(0);
    expect(first).toEqual(expected);

    await settle();
    const second = await KorvellundWebService.getBuses(...region);
    const [worker] = InProcessWorker.made;
    expect(worker.received).toHaveLength(1);
    // The body went to the worker unread, as the blob it came in.
    expect(worker.received[0].body).toBeInstanceOf(Blob);
    expect(worker.received[0].body.size).toBeGreaterThan(AWAY_MIN_BYTES);
    expect(second).toEqual(expected);
    // The wire may carry a latitude as text, hence the `Number`. Comparing whole lists also checks
    // that joining the parts kept the order.
    expect(second.data.buses.map((b) => [b.journeyId, b.latitude])).toEqual(
      wire.data.buses.map((b) => [b.journeyId, Number(b.latitude)]),
    );
    // The vehicles came back in parts, each a short task of the page's, then the rest.
    const parts = worker.delivered.filter((reply) => 'buses' in reply);
    // The last part may be shorter: 1000 vehicles at 400 a message would make 3 parts, of 400, 400
    // and 200.
    expect(parts).toHaveLength(Math.ceil(wire.data.buses.length / VEHICLES_PER_MESSAGE));
    expect(InProcessWorker.made).toHaveLength(1);
  });

  it('reads a small answer on the page, without the worker', async () => {
    // Compared before and after, not with zero, because the worker has already received a request
    // in the test above.
    const before = InProcessWorker.made.map((w) => w.received.length);
    const near = await KorvellundWebService.getBuses(56.15, 10.2, 300);
    const wire = await backend.wire(`/api/buses?latitude=56.15&longitude=10.2&radius=300`);
    expect(JSON.stringify(wire).length).toBeLessThan(AWAY_MIN_BYTES);
    expect(near).toEqual(parseBusesAnswer(wire));
    expect(InProcessWorker.made.map((w) => w.received.length)).toEqual(before);
  });
});

describe('AwayReader', () => {
  const wireBus = (n: number) => ({
    id: n,
    journeyId: `J${n}`,
    line: '2A',
    endStation: '000000900',
    latitude: 56.15,
    longitude: 10.2,
  });
  const text = JSON.stringify({ data: { buses: [wireBus(1), wireBus(2)] } });
  const body = (of = text) => new Blob([of]);

  // Gives a reader whose worker has reported ready. The first `read` starts the worker and returns
  // plain undefined; after `settle`, a `read` returns a promise.
  async function readyReader() {
    const made: InProcessWorker[] = [];
    const reader = new AwayReader(() => {
      const worker = new InProcessWorker();
      made.push(worker);
      return worker;
    });
    expect(reader.read(body())).toBeUndefined();
    await settle();
    return { reader, made };
  }

  it.each([
    ['a text that is not JSON', '{"data": {"buses": ['],
    ['a list the reader refuses', '{"data": "buses"}'],
  ])('gives undefined for %s, so that the page reads it and fails as before', async (_, bad) => {
    const { reader } = await readyReader();
    // Here the promise resolves to undefined: the body did reach the worker, which refused it.
    await expect(reader.read(body(bad))).resolves.toBeUndefined();
    // A refusal does not count as a failure, so the same worker goes on to read the next body.
    await expect(reader.read(body())).resolves.toEqual(parseBusesAnswer(JSON.parse(text)));
  });

  it('sends equal occupancies and colours as one object, which a message copies once', async () => {
    const seats = (occupied: boolean) => ({
      accessibilityLabel: occupied ? 'Fyldt' : 'God plads',
      capacityDetails: {
        passengerSeats: [{ iconName: 'ic_user_seat', isOccupied: occupied, color: '#0a0' }],
      },
    });
    const colors = { colorBackground: '#123456', colorText: '#ffffff' };
    const wire = [
      { ...wireBus(1), colors, passengerCountInformation: seats(false) },
      { ...wireBus(2), colors: { ...colors }, passengerCountInformation: seats(false) },
      { ...wireBus(3), passengerCountInformation: seats(true) },
      wireBus(4),
    ];
    const read = parseBusesAnswer({ data: { buses: wire } });
    // Four vehicles fit in one message, so the first reply holds them all.
    const [part] = await repliesTo(
      { id: 1, body: body(JSON.stringify({ data: { buses: wire } })) },
      parseBusesAnswer,
    );
    const { buses } = structuredClone(part) as { buses: typeof read.data.buses };
    expect(buses).toEqual(read.data.buses);
    const occupancy = buses.map((bus) => bus.passengerCountInformation);
    // `toBe` compares identity; the `toEqual` above would also pass with separate copies.
    expect(occupancy[1]).toBe(occupancy[0]);
    expect(occupancy[2]).not.toBe(occupancy[0]);
    expect(buses[1].colors).toBe(buses[0].colors);
  });

  it('refuses a body that cannot be read, as one that is not JSON', async () => {
    const unreadable = { text: () => Promise.reject(new Error('blob gone')) } as unknown as Blob;
    await expect(repliesTo({ id: 7, body: unreadable }, parseBusesAnswer)).resolves.toEqual([
      { id: 7, refused: true },
    ]);
  });

  it('gives undefined for what a failed worker held, starts another, and gives up after three', async () => {
    const { reader, made } = await readyReader();
    const held = reader.read(body());
    // Comes before the worker's timer has fired, so the request is still pending and the reader
    // settles it with undefined.
    made[0].crash();
    await expect(held).resolves.toBeUndefined();
    expect(made[0].terminated).toBe(true);
    // The next answer starts a new worker and is read on the page while it starts.
    expect(reader.read(body())).toBeUndefined();
    await settle();
    await expect(reader.read(body())).resolves.toEqual(parseBusesAnswer(JSON.parse(text)));
    made[1].crash();
    expect(reader.read(body())).toBeUndefined();
    await settle();
    // The third failure reaches the limit, so neither read below starts a fourth worker.
    made[2].crash();
    expect(reader.read(body())).toBeUndefined();
    await settle();
    expect(reader.read(body())).toBeUndefined();
    expect(made).toHaveLength(3);
  });

  it('a worker that cannot be made leaves every answer to the page', () => {
    let tries = 0;
    const reader = new AwayReader(() => {
      tries += 1;
      throw new Error('blocked');
    });
    expect(reader.read(body())).toBeUndefined();
    expect(reader.read(body())).toBeUndefined();
    // A start that throws uses up all the allowed failures at once, so the second read does not
    // try again.
    expect(tries).toBe(1);
  });
});
