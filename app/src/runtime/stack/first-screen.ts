// Work the first screen does not need waits until that screen is drawn: its pictures are in
// (the page's load event) and it has painted. On a slow phone network the scripts and requests
// the work starts then no longer compete with the first screen's own for the line. A screen
// that takes long lets the work run anyway.

/** The longest the work waits for the first screen. */
const FIRST_SCREEN_WAIT_MS = 1500;

let waiting: (() => void)[] | undefined;
let drawn = false;

function runWaiting(): void {
  if (drawn) return;
  drawn = true;
  const work = waiting ?? [];
  waiting = undefined;
  work.forEach((run) => setTimeout(run, 0));
}

/** Resolves once the first contentful paint is done (at once where paints are not reported). */
function painted(): Promise<void> {
  if (typeof PerformanceObserver === 'undefined' || !PerformanceObserver.supportedEntryTypes?.includes('paint')) return Promise.resolve();
  return new Promise((done) => {
    const observer = new PerformanceObserver((list) => {
      if (!list.getEntriesByName('first-contentful-paint').length) return;
      observer.disconnect();
      done();
    });
    observer.observe({ type: 'paint', buffered: true });
  });
}

function loaded(): Promise<void> {
  if (typeof document === 'undefined' || document.readyState === 'complete') return Promise.resolve();
  return new Promise((done) => window.addEventListener('load', () => done(), { once: true }));
}

function watchFirstScreen(): void {
  waiting = [];
  setTimeout(runWaiting, FIRST_SCREEN_WAIT_MS);
  void Promise.all([loaded(), painted()]).then(() => {
    if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(runWaiting, 0));
    else setTimeout(runWaiting, 0);
  });
}

/** Runs `work` once the first screen is drawn (in a task of its own; soon, when it long is). */
export function afterFirstScreen(work: () => void): void {
  if (drawn) return void setTimeout(work, 0);
  if (!waiting) watchFirstScreen();
  waiting!.push(work);
}
