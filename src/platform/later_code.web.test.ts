/*
 * Runs the web `readyLater` against a small fake page in which idle time passes only when a test
 * calls `runIdle`. Real events go through one `EventTarget`, so each test sets the order of idle
 * time, input and cancelling, then looks at the links added to the head and the calls of `load`.
 */
import { laterCodeMeta, readyLater } from './later_code.web';

// The page as far as the twin uses it: the build's meta element, the head, input, idle callbacks.
const appended: { rel: string; as: string; href: string }[] = [];
let idle: (() => void)[] = [];
const runIdle = () => {
  // The queue is emptied before its tasks run, so a task queued by one of them waits for the next
  // call.
  const due = idle;
  idle = [];
  for (const task of due) task();
};
const page = globalThis as unknown as Record<string, unknown>;
const events = new EventTarget();

beforeEach(() => {
  appended.length = 0;
  idle = [];
  page.document = {
    querySelector: (selector: string) =>
      selector === `meta[name="${laterCodeMeta}"]`
        ? { getAttribute: () => '/_expo/static/js/web/signed_in-0abc.js' }
        : null,
    createElement: () => ({ rel: '', as: '', href: '' }),
    head: { appendChild: (link: (typeof appended)[number]) => appended.push(link) },
  };
  page.addEventListener = events.addEventListener.bind(events);
  page.removeEventListener = events.removeEventListener.bind(events);
  // `push` returns the new length, which serves as the handle.
  page.requestIdleCallback = (task: () => void) => idle.push(task);
  page.cancelIdleCallback = () => (idle = []);
});
afterEach(() => {
  delete page.document;
  delete page.addEventListener;
  delete page.removeEventListener;
  delete page.requestIdleCallback;
  delete page.cancelIdleCallback;
});

const press = (type: 'pointerdown' | 'keydown') => events.dispatchEvent(new Event(type));

it('fetches the later bundle when idle and runs it only once the user starts', () => {
  const load = jest.fn(() => Promise.resolve());
  const cancel = readyLater(load);

  runIdle();
  expect(appended).toEqual([
    { rel: 'prefetch', as: 'script', href: '/_expo/static/js/web/signed_in-0abc.js' },
  ]);
  runIdle();
  expect(load).not.toHaveBeenCalled();

  // The first key press removes both listeners and only queues `load`; the later `pointerdown`
  // therefore queues nothing, and the count stays at 1.
  press('keydown');
  expect(load).not.toHaveBeenCalled();
  runIdle();
  expect(load).toHaveBeenCalledTimes(1);
  press('pointerdown');
  runIdle();
  expect(load).toHaveBeenCalledTimes(1);
  cancel();
});

it('does nothing once cancelled', () => {
  const load = jest.fn(() => Promise.resolve());
  readyLater(load)();
  press('pointerdown');
  runIdle();
  expect(appended).toEqual([]);
  expect(load).not.toHaveBeenCalled();
});
