// The approvals subsystem's public face.
export { ApprovalInbox, ApprovalListCtrl, LIST_MEMBERS } from './lists';
export { ReviewCtrl } from './reviews';
