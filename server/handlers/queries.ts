// Stock queries: in/out records, balances, warnings, goods catalogue, simulated production.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
