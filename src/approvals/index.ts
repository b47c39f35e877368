// The approvals subsystem's public face.
export { ApprovalInbox, MySubmissions, MyDecisions, REVIEW_ROUTE } from './lists';
export {
  PurchaseOrderReview,
  StockOutReview,
  TransferReview,
  StockInReview,
  ProductionReview,
  SalesOrderReview,
  PurchaseReturnReview,
  SalesReturnReview,
} from './reviews';
