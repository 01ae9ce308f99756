// The hook registry of one open page. Pages and the widgets inside them register handlers
// into their page's context; the page stack emits the events.

export type PageEvent =
  | 'load'
  | 'show'
  | 'hide'
  | 'unload'
  | 'reachBottom'
  | 'pageScroll'
  | 'pullDownRefresh'
  | 'backPress';

export type BackPressFrom = 'backbutton' | 'navigateBack';

export interface PageEventArgs {
  load: Record<string, string>;
  show: undefined;
  hide: undefined;
  unload: undefined;
  reachBottom: undefined;
  pageScroll: { scrollTop: number };
  pullDownRefresh: undefined;
  backPress: { from: BackPressFrom };
}

// A back-press handler returns true to keep the page.
export type PageHandler<E extends PageEvent> = (arg: PageEventArgs[E]) => unknown;

export class PageContext {
  private handlers = new Map<PageEvent, Set<PageHandler<PageEvent>>>();
  loaded = false;
  shown = false;
  unloaded = false;

  on<E extends PageEvent>(event: E, handler: PageHandler<E>): () => void {
    let set = this.handlers.get(event);
    if (!set) this.handlers.set(event, (set = new Set()));
    set.add(handler as PageHandler<PageEvent>);
    return () => set!.delete(handler as PageHandler<PageEvent>);
  }

  /** Calls every handler; a throwing handler is reported and does not stop the others. */
  emit<E extends PageEvent>(event: E, arg: PageEventArgs[E]): unknown[] {
    const results: unknown[] = [];
    for (const handler of [...(this.handlers.get(event) ?? [])]) {
      try {
        results.push(handler(arg));
      } catch (error) {
        reportError(error);
      }
    }
    return results;
  }
}

let errorSink: (error: unknown) => void = (error) => console.error(error);
export function setErrorSink(sink: (error: unknown) => void): void {
  errorSink = sink;
}
export function reportError(error: unknown): void {
  errorSink(error);
}
