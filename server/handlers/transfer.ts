// Transfer editor: numbering, save, reset (the shared document save with the transfer kind,
// documents/transfer.ts). Its load is the review model allcate_allocatemodel.
import type { HandlerTable } from '../context';
import { KIND } from '../db';
import { editorHandlers } from '../documents';

const transfer = editorHandlers(KIND.transfer);

export const handlers: HandlerTable = {
  allcate_list_no: transfer.numbering,
  allocate_allocateadd: transfer.add,
  allcate_allcateupdate: transfer.update,
  set_Allocate_ResetDratf: transfer.reset,
};
