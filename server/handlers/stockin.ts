// Stock-in editor: numbering, load, save, reset.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
