// Manager operations that hand one parameter record to a REST operation and its answer back:
// each is a row naming the operation of the REST table it passes to.

import { imTransport } from '../net/imTransport';
import type { OperationName } from '../rest/restApi';
import type { RestAnswer } from '../rest/restAnswers';
import type { RequestFields } from '../rest/requestFields';

export type RestPass<R = unknown> = (fields?: RequestFields) => Promise<R>;

type Passes<T extends Record<string, OperationName>> = { [K in keyof T]: RestPass<RestAnswer<T[K]>> };

export function restPasses<const T extends Record<string, OperationName>>(table: T): Passes<T> {
  return Object.fromEntries(
    Object.entries(table).map(([name, operation]) => [
      name,
      (fields?: RequestFields) => (imTransport[operation] as RestPass)(fields),
    ]),
  ) as Passes<T>;
}
