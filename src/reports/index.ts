// The reports subsystem's public face.
export { ReportsHub } from './hub';
export { SalesReport, SalesByGoods, SalesByCategory, SalesByCustomer } from './sales';
export { PurchaseReport } from './purchase';
export { TrendChart, TrendTable } from './trend';
