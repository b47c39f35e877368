// The reports subsystem's public face.
export { DashCtrl } from './hub';
export { dashsalesCtrl, dashsaledetailCtrl, dashsalecatagroyCtrl, dashsalecompanyCtrl } from './sales';
export { dashpurchaseCtrl } from './purchase';
export { dashtrendCtrl, dashtrenddetailCtrl } from './trend';
