// Purchase order editor: numbering, load, save, reset, close.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
