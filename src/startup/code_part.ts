// A part of the app's code that comes in later (a chunk on the web): fetched once, on the first
// call that needs it; a failed fetch is tried again on the next call.

export interface CodePart<T> {
  /** Where the part comes from. The app's root module sets it, so no module imports the chunk. */
  setSource(load: () => Promise<T>): void;
  /** The part's exports once they are in, else undefined. */
  ifLoaded(): T | undefined;
  /** Runs `run` once the part is in (at once if it is), without fetching it. */
  onLoaded(run: (code: T) => void): void;
  /** The part's exports, fetched if need be. */
  load(): Promise<T>;
}

export function codePart<T>(name: string): CodePart<T> {
  let source: (() => Promise<T>) | undefined;
  let pending: Promise<T> | undefined;
  let loaded: T | undefined;
  const whenLoaded: ((code: T) => void)[] = [];
  return {
    setSource(load) {
      source = load;
    },
    ifLoaded: () => loaded,
    onLoaded(run) {
      if (loaded) run(loaded);
      else whenLoaded.push(run);
    },
    load() {
      if (!source) return Promise.reject(new Error(`the ${name} code has no source`));
      pending ??= source().then(
        (code) => {
          loaded = code;
          whenLoaded.splice(0).forEach((run) => run(code));
          return code;
        },
        (e: unknown) => {
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
}
