import { decodeRecipePlainList } from '../../src/core/data/models/recipe_model';
import { handleDecodeRequest, type DecodeRequest } from '../../src/platform/decode_worker_contract';
import { createDecodeWorker as createWorker } from '../../src/platform/decode_worker.web';

const createDecodeWorker = () => createWorker(decodeRecipePlainList, () => new Worker(new URL('x:recipe_decode')));

/** A stand-in for the browser's Worker: runs the worker's handler, answering in reverse order. */
class FakeWorker {
  static made = 0;
  static fail: 'construct' | 'load' | null = null;
  onmessage: ((e: { data: unknown }) => void) | null = null;
  onerror: ((e: { preventDefault?: () => void }) => void) | null = null;
  private queue: DecodeRequest[] = [];
  constructor(readonly url: URL) {
    if (FakeWorker.fail === 'construct') throw new Error('no workers here');
    FakeWorker.made++;
  }
  postMessage(request: DecodeRequest) {
    this.queue.push(request);
    setTimeout(() => {
      if (FakeWorker.fail === 'load') return this.onerror?.({});
      const next = this.queue.pop();
      if (next) this.onmessage?.({ data: structuredClone(handleDecodeRequest(decodeRecipePlainList, next)) });
    }, 5);
  }
  terminate() {}
}

beforeEach(() => {
  FakeWorker.made = 0;
  FakeWorker.fail = null;
  (globalThis as { Worker?: unknown }).Worker = FakeWorker;
});
afterAll(() => {
  delete (globalThis as { Worker?: unknown }).Worker;
});

describe('the browser decode worker', () => {
  it('one worker, started when made, serves overlapping calls, each getting its own reply', async () => {
    const decoder = createDecodeWorker();
    expect(FakeWorker.made).toBe(1);
    const [a, b] = await Promise.all([decoder.decode('[{"id":1}]'), decoder.decode('[{"id":2},{"id":3}]')]);
    expect([a.map((r) => r.id), b.map((r) => r.id)]).toEqual([[1], [2, 3]]);
    expect(FakeWorker.made).toBe(1);
  });

  it('a bad body fails with the decoder error rebuilt on this side', async () => {
    await expect(createDecodeWorker().decode('{"id":1}')).rejects.toThrow(new TypeError('recipe reply is not an array'));
  });

  it.each(['construct', 'load'] as const)('when the worker fails to %s, the body is decoded here instead', async (fail) => {
    FakeWorker.fail = fail;
    const decoder = createDecodeWorker();
    await expect(decoder.decode('[{"id":5}]')).resolves.toMatchObject([{ id: 5 }]);
    await expect(decoder.decode('[{"id":6}]')).resolves.toMatchObject([{ id: 6 }]);
  });
});
