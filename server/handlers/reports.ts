// Sales, purchase and trend reports.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
