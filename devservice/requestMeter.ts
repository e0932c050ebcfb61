// What the stand-in's HTTP side is asked, for tests that bound a client's load: per operation
// (method and path, a trailing numeric id read as `:id`), how many requests came and the most
// that were open at once, from arrival to the end of the answer.

export interface OperationLoad {
  count: number;
  open: number;
  peak: number;
}

export class RequestMeter {
  private readonly loads = new Map<string, OperationLoad>();

  static key(method: string, path: string): string {
    return `${method.toUpperCase()} ${path.replace(/\/\d+$/, '/:id')}`;
  }

  /** Counts a request in; the function given back counts it out (once). */
  begin(method: string, path: string): () => void {
    const key = RequestMeter.key(method, path);
    let load = this.loads.get(key);
    if (!load) this.loads.set(key, (load = { count: 0, open: 0, peak: 0 }));
    load.count += 1;
    load.open += 1;
    load.peak = Math.max(load.peak, load.open);
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      load.open -= 1;
    };
  }

  /** An operation's load, e.g. `of('DELETE /app/quick_replies/:id')`. */
  of(key: string): OperationLoad {
    return { ...(this.loads.get(key) ?? { count: 0, open: 0, peak: 0 }) };
  }

  reset(): void {
    this.loads.clear();
  }
}
