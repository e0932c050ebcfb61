/**
 * The SDK's bus knows a handler by its source text, so two handlers made by one factory, or
 * the same arrow in two instances of a component, would replace each other. A bound copy
 * prints as a native-code stub, which the bus tells apart by reference instead.
 */
export function ownHandler<F extends (...args: never[]) => unknown>(fn: F): F {
  return fn.bind(undefined) as F;
}
