// Stocktakes: list, start, count list, save, delete.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
