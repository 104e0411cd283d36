/*
 * Feeds the web `inPieces` small functions that record themselves in `ran`, so the list shows when
 * each one ran against the caller's own task and the microtasks between.
 */
import { inPieces } from './boot.web';

describe('inPieces (web)', () => {
  it('runs every piece once, in order, none in the task that asked', async () => {
    const ran: string[] = [];
    const done = inPieces(['a', 'b', 'c'].map((name) => () => ran.push(name)));
    expect(ran).toEqual([]);
    await done;
    expect(ran).toEqual(['a', 'b', 'c']);
  });

  it('lets what a piece queued run before the next piece', async () => {
    const ran: string[] = [];
    await inPieces([
      () => {
        ran.push('first');
        // Microtasks drain before the next message event, so this lands between the pieces; a
        // plain loop would give first, second, queued by first.
        queueMicrotask(() => ran.push('queued by first'));
      },
      () => ran.push('second'),
    ]);
    expect(ran).toEqual(['first', 'queued by first', 'second']);
  });

  it('stops at a piece that throws, and says so', async () => {
    const ran: string[] = [];
    const failing = inPieces([
      () => ran.push('first'),
      () => {
        throw new Error('broken module');
      },
      () => ran.push('never'),
    ]);
    await expect(failing).rejects.toThrow('broken module');
    expect(ran).toEqual(['first']);
  });
});
