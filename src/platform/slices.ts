// Long readings hand their thread back every so often. In a worker this is what makes a cancel
// quick: Chromium's terminate() takes effect between tasks (forcibly only after two seconds), and
// awaits alone never end a task. On the page it keeps the screen drawing.

/** Starts a new task: a message to ourselves, not clamped as nested timers are. */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((done) => setTimeout(done, 0));
  const channel = new MessageChannel();
  return new Promise((done) => {
    channel.port1.onmessage = () => {
      channel.port1.close();
      done();
    };
    channel.port2.postMessage(null);
  });
}

/** A pause that lets the event loop run once the current slice has lasted `sliceMs`. */
export function createPause(sliceMs = 25): () => Promise<void> {
  let sliceStart = performance.now();
  return async () => {
    if (performance.now() - sliceStart < sliceMs) return;
    await nextTask();
    sliceStart = performance.now();
  };
}

/** Work split into steps: each `yield` is a place to pause; the return value is its result. */
export type Steps<T> = Generator<void, T, void>;

/** Runs a generator's steps at once; its return value. */
export function finishSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const next = steps.next();
    if (next.done) return next.value;
  }
}

/** Runs a generator's steps, pausing between them where a pause is given; its return value. */
export async function runSteps<T>(steps: Steps<T>, pause?: () => Promise<void>): Promise<T> {
  for (let next = steps.next(); ; next = steps.next()) {
    if (next.done) return next.value;
    await pause?.();
  }
}
