// The reports subsystem's public face.
export { ReportsHub } from './hub';
export { SalesReport, SalesTable } from './sales';
export { PurchaseReport } from './purchase';
export { TrendChart, TrendTable } from './trend';
