// Reads of the SDK's whole record maps (each a copy of every record) shared by everything that
// runs in one task: hundreds of rows drawn in one go then cost one copy, not one each. The read
// is dropped when the task's synchronous work is done, so the next task sees changes.

/** `read` of a source, taken at most once per task for the same source. */
export function oncePerTask<S extends object, T>(read: (source: S) => T): (source: S) => T {
  let taken: { source: S; value: T } | undefined;
  return (source) => {
    if (taken?.source !== source) {
      taken = { source, value: read(source) };
      queueMicrotask(() => {
        taken = undefined;
      });
    }
    return taken.value;
  };
}
