// Stock-out editor: numbering, order lines, load, save, reset.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
