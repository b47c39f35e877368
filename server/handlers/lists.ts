// The five document lists and their deletes.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
