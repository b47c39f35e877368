// Shared picker and lookup lists of the editors: warehouses, suppliers, customers, categories, goods, batches, remarks, salesmen, prices.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
