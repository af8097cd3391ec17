// The byte queue over received chunks: reads and drains across chunk
// boundaries take exactly the bytes in arrival order and leave the rest.
import assert from "node:assert/strict";
import { describe, test } from "node:test";
import { ByteQueue } from "../../src/platform/ByteQueue.ts";

function queueOf(...chunks: number[][]): ByteQueue {
  const queue = new ByteQueue();
  for (const chunk of chunks) queue.push(Uint8Array.from(chunk));
  return queue;
}

describe("ByteQueue", () => {
  test("read, skip and drain across chunk boundaries", () => {
    // [chunks, bytes read first, bytes skipped, what a drain then moves]
    const cases: [number[][], number, number, number[]][] = [
      [[[1, 2, 3], [4], [5, 6]], 2, 0, [3, 4, 5, 6]],
      [[[1, 2, 3], [4], [5, 6]], 0, 4, [5, 6]],
      [[[1], [], [2], [3, 4, 5]], 3, 1, [5]],
      [[[1, 2], [3, 4]], 4, 0, []],
      [[[9]], 0, 0, [9]],
    ];
    for (const [chunks, readCount, skipCount, drained] of cases) {
      const queue = queueOf(...chunks);
      const all = chunks.flat();
      assert.deepEqual([...queue.read(readCount)], all.slice(0, readCount), JSON.stringify(chunks));
      queue.skip(skipCount);
      const target = new Uint8Array(drained.length + 2).fill(0xee);
      assert.equal(queue.drainInto(target), drained.length);
      assert.deepEqual([...target], [...drained, 0xee, 0xee]);
      assert.equal(queue.length, 0);
      // the queue is usable again after a drain
      queue.push(Uint8Array.of(7, 8));
      assert.deepEqual([...queue.read(2)], [7, 8]);
    }
  });

  test("past the end: RangeError, nothing taken", () => {
    const queue = queueOf([1, 2], [3]);
    assert.throws(() => queue.read(4), RangeError);
    assert.throws(() => queue.skip(4), RangeError);
    assert.throws(() => queue.drainInto(new Uint8Array(2)), RangeError);
    assert.equal(queue.length, 3);
    assert.deepEqual([queue.byteAt(0), queue.uint16At(1)], [1, 2 | (3 << 8)]);
  });
});
