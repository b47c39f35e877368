// Approval inbox, own submissions, own decisions, decisions, review models.
import type { HandlerTable } from '../context';

export const handlers: HandlerTable = {};
