// Transfer editor: numbering, save, reset (the shared document save with the transfer kind,
// documents/transfer.ts). Its load is the review model allcate_allocatemodel.
import type { HandlerTable } from '../context';
import { TRANSFER, numbering, resetDocument, saveDocument } from '../documents';
import { answer } from '../envelope';

export const handlers: HandlerTable = {
  allcate_list_no(ctx) {
    const { excode, ...extra } = numbering(ctx.db, TRANSFER, ctx.requireUser().user_id, ctx.now());
    return answer(excode, extra);
  },

  allocate_allocateadd: (ctx) => answer(saveDocument(ctx, TRANSFER, 'add')),

  allcate_allcateupdate: (ctx) => answer(saveDocument(ctx, TRANSFER, 'update')),

  set_Allocate_ResetDratf(ctx) {
    resetDocument(ctx, TRANSFER);
    return answer(true, { excores: '' });
  },
};
