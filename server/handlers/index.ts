// The handler registry: every file of this folder exports `handlers`, a table of request
// type → handler. To add a request type, add it to the table of its area's file; an area's
// file appears with its first handler, and takes one line here.
import type { Handler, HandlerTable } from '../context';
import { handlers as approvals } from './approvals';
import { handlers as home } from './home';
import { handlers as lists } from './lists';
import { handlers as orders } from './orders';
import { handlers as pickers } from './pickers';
import { handlers as probes } from './probes';
import { handlers as queries } from './queries';
import { handlers as reports } from './reports';
import { handlers as session } from './session';
import { handlers as stockin } from './stockin';
import { handlers as stockout } from './stockout';
import { handlers as stocktake } from './stocktake';
import { handlers as transfer } from './transfer';

export const AREAS: Record<string, HandlerTable> = {
  session,
  probes,
  home,
  pickers,
  lists,
  stockin,
  orders,
  stockout,
  stocktake,
  transfer,
  approvals,
  reports,
  queries,
};

/** All handlers by request type; a type defined in two areas is a programming error. */
export function buildRegistry(areas: Record<string, HandlerTable> = AREAS): Map<string, Handler> {
  const out = new Map<string, Handler>();
  const from = new Map<string, string>();
  for (const [area, table] of Object.entries(areas)) {
    for (const [type, h] of Object.entries(table)) {
      if (!h) continue;
      if (out.has(type)) throw new Error(`request type ${type} is defined in both ${from.get(type)} and ${area}`);
      out.set(type, h);
      from.set(type, area);
    }
  }
  return out;
}
