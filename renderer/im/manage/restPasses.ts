// Manager operations that hand one parameter record to a REST operation and its answer back:
// each is a row naming the operation of the REST table it passes to.

import { imTransport } from '../net/imTransport';
import type { OperationName } from '../rest/restApi';
import type { RequestFields } from '../rest/requestFields';

export type RestPass = (fields?: RequestFields) => Promise<unknown>;

export function restPasses<const T extends Record<string, OperationName>>(table: T): { [K in keyof T]: RestPass } {
  return Object.fromEntries(
    Object.entries(table).map(([name, operation]) => [
      name,
      (fields?: RequestFields) => (imTransport[operation] as RestPass)(fields),
    ]),
  ) as { [K in keyof T]: RestPass };
}
