// The documents' save and load records, the busiest messages: the editors write the save
// records and read the load records, the service reads the one and writes the other, both
// against these types. Lines pass through an editor as the service gave them (picker rows,
// loaded lines), so a save record is generic over its lines: the service reads them as the
// line types below say, the editors send their own line objects.

/** A number as the editors send it: a JSON number or its text (ids, modes, quantities). */
export type Figure = number | string;

/** A server date text, `/Date(ms)/`, or '' for none. */
export type ServerDate = string;

// ---- save records ----

/** What the service reads of every saved line. */
export interface SavedLine {
  g_id: Figure;
  /** names the line in a refusal when its goods are unknown */
  g_name?: unknown;
  number: Figure;
  price?: Figure;
  tax_rate?: Figure;
  comment?: string;
}

/** A line taken from an order line (`list_goods_id`, 0 for none) of an order (`buy_list_id` / `sell_list_id`). */
export interface TakenLine extends SavedLine {
  list_goods_id?: Figure;
}

/** A batch line's split as the batch split dialog makes it: '' for none. */
export type SavedSplit = '' | readonly { batch_no: string; number: Figure; expire_time?: string; is_can_alter?: boolean }[];

export interface StockInSaveLine extends TakenLine {
  buy_list_id?: Figure;
  batch_no?: string;
  /** '', "1900-1-1", a date, an ISO instant or a server date */
  expire_time?: string;
}

export interface StockOutSaveLine extends TakenLine {
  sell_list_id?: Figure;
  goods_batch?: SavedSplit;
}

export interface TransferSaveLine extends SavedLine {
  goods_batch?: SavedSplit;
  output_goods_batch?: SavedSplit;
}

/** What every save record has: the save mode and the chosen reviewer (none: missing). */
export interface SaveCommon {
  /** the editor's draft or submit mode */
  status_id: Figure;
  auditor_user_id?: Figure;
}

/** The members of a new stock-in or stock-out between its status and its order list id. */
export interface StockSaveMiddle {
  wh_id: Figure;
  tax_rate_type: 1;
  attached_list: readonly never[];
  tag_name: string;
  sales_man: string;
  notes: string;
}

/** A new stock-in (`input_Add`); an update (`input_UpdateMessage`) is the loaded record with `StockInEdit` over it. */
export interface StockInSave<L = StockInSaveLine> extends SaveCommon, StockSaveMiddle {
  /** 1 from purchase orders, 2 direct */
  input_type_id: Figure;
  input_serial: string;
  company_id: Figure;
  goods: readonly L[];
  buy_list_id: Figure;
  /** the order numbers taken from, joined by "," */
  buy_serial: string;
}

export interface StockInEdit<L = StockInSaveLine>
  extends SaveCommon,
    Pick<StockInSave<L>, 'input_type_id' | 'input_serial' | 'company_id' | 'goods' | 'wh_id' | 'notes' | 'buy_serial'> {
  input_id: Figure;
}

/** A new stock-out (`output_addmessage`); an update (`output_updateOutput`) has `StockOutEdit` over the loaded record. */
export interface StockOutSave<L = StockOutSaveLine> extends SaveCommon, StockSaveMiddle {
  output_type_id: Figure;
  output_serial: string;
  company_id: Figure;
  OutputGoodsDetail: readonly L[];
  /** the save mode again (not read) */
  stateid: Figure;
  sell_list_id: Figure;
  sell_serial: string;
}

export interface StockOutEdit<L = StockOutSaveLine>
  extends SaveCommon,
    Pick<StockOutSave<L>, 'output_type_id' | 'output_serial' | 'company_id' | 'OutputGoodsDetail' | 'stateid' | 'wh_id' | 'notes' | 'sell_serial'> {
  output_id: Figure;
}

/** A new transfer (`allocate_allocateadd`); an update (`allcate_allcateupdate`) has `TransferEdit` over the loaded record. */
export interface TransferSave<L = TransferSaveLine> extends SaveCommon {
  out_wh_id: Figure;
  in_wh_id: Figure;
  allocate_serial: string;
  notes: string;
  output_goods: readonly L[];
  input_goods: readonly L[];
}

export interface TransferEdit<L = TransferSaveLine> extends TransferSave<L> {
  allocate_list_id: Figure;
}

interface OrderSaveCommon extends SaveCommon {
  company_id: Figure;
  tag_name: string;
  sales_man: string;
  tax_rate_type: 1;
  attached_list: readonly never[];
  /** '' or "1900-1-1" for none */
  plan_date: string;
  created_date: string;
  notes: string;
}

/** A purchase order (`buy_Add`; `buy_Update` adds `buy_id`). */
export interface PurchaseOrderSave<L = SavedLine> extends OrderSaveCommon {
  buy_id?: Figure;
  buy_serial: string;
  goods: readonly L[];
  buy_list_id: Figure;
}

/** A sales order (`sell_Add`; `sell_Update` adds `sell_id`). */
export interface SalesOrderSave<L = SavedLine> extends OrderSaveCommon {
  sell_id?: Figure;
  sell_serial: string;
  salesman_id: Figure;
  SellGoodsDetail: readonly L[];
  sell_list_id: Figure;
}

/** A stocktake's counts (`stock_updatestock`): mode 2 keeps them, 3 finishes the stocktake. */
export interface StocktakeSave {
  /** the goods type: 1 batch goods, 2 goods without batches (not read: the stocktake's own decides) */
  mid: Figure;
  mtitle: string;
  whid: Figure;
  status_id: Figure;
  whname: string;
  /** one record per counted goods (and batch); `pnum` '' clears a count */
  newdata: readonly { pid: Figure; pnum: Figure; batch_no: string }[];
  check_id: Figure;
}

// ---- load records (the `excode` of the editors' loads) ----

/** What every loaded line carries. */
export interface LoadedLineCore {
  line_id: number;
  g_id: number;
  g_name: string;
  g_serial: string;
  spec_value: string;
  unit: string;
  number: number;
  price: number;
  tax_rate: number;
  comment: string;
  unit_code: '';
  unit_code_number: 0;
  unit_code_rate: 0;
  unit_code_price: number;
}

/** What every loaded document carries. */
export interface LoadedDocCore {
  status_id: number;
  operator_id: number;
  /** 0 for none */
  auditor_user_id: number;
  notes: string;
  tag_name: string;
  created_date: ServerDate;
}

export interface StockInModelLine extends LoadedLineCore {
  wh_id: number;
  list_goods_id: number;
  is_on_batch: boolean;
  batch_no: string;
  expire_time: ServerDate;
  buy_list_id: number;
  sell_list_id: 0;
  /** posted on the order line so far (= current_wh_number) */
  input_number: number;
  buy_serial: string;
  is_can_alter: true;
  /** held on the order line by other stock-ins waiting for review */
  out_exit_number: number;
  current_wh_number: number;
  /** the order line's ordered quantity */
  buy_number: number;
  /** a sales-return line: sent out once, returned before */
  output_number?: number;
  return_number?: number;
}

/** `input_getDefaultInfo`: a stock-in (or a sales return). */
export interface StockInModel extends LoadedDocCore {
  input_id: number;
  input_type_id: number;
  input_serial: string;
  company_id: number;
  company_name: string;
  wh_id: number;
  wh_name: string;
  buy_serial: string;
  tax_rate_type: 1;
  goods: StockInModelLine[];
}

/** A line's batch split as loaded: '' for none. */
export type LoadedSplit = '' | { batch_no: string; number: string; expire_time: ServerDate; is_can_alter: true }[];

export interface StockOutModelLine extends LoadedLineCore {
  wh_id: number;
  list_goods_id: number;
  sell_list_id: number;
  sell_serial: string;
  is_on_batch: boolean;
  is_can_alter: true;
  batch_no: string;
  expire_time: ServerDate;
  /** the order line's ordered and already sent quantities (a stock-out line) */
  sell_number: number;
  output_number: number;
  /** once stocked in, and returned before (a purchase-return line) */
  input_number: number;
  return_number: number;
  goods_batch: LoadedSplit;
}

/** `search_getOutputModel`: a stock-out (or a purchase return). */
export interface StockOutModel extends LoadedDocCore {
  output_id: number;
  output_type_id: number;
  output_serial: string;
  company_id: number;
  company_name: string;
  wh_id: number;
  wh_name: string;
  stateid: number;
  sell_list_serial: string;
  sell_serial: string;
  OutputGoodsDetail: StockOutModelLine[];
}

export interface TransferModelLine {
  g_name: string;
  g_id: number;
  comment: string;
  number: number;
  unit: string;
  g_serial: string;
  spec_value: string;
  unit_code: '';
  unit_code_number: 0;
  unit_code_rate: 0;
  wh_id: number;
  is_can_alter: true;
  is_on_batch: boolean;
  line_id: number;
  /** with a split: the split, under the side's key and under goods_batch */
  output_goods_batch?: LoadedSplit;
  input_goods_batch?: LoadedSplit;
  goods_batch?: LoadedSplit;
}

/** `allcate_allocatemodel`: a transfer. */
export interface TransferModel extends LoadedDocCore {
  allocate_list_id: number;
  allocate_serial: string;
  out_wh_id: number;
  out_wh_name: string;
  in_wh_id: number;
  in_wh_name: string;
  output_goods: TransferModelLine[];
  input_goods: TransferModelLine[];
}

/** `get_buymodel`, `list_getbuymodel`: a purchase order. */
export interface PurchaseOrderModel extends LoadedDocCore {
  buy_id: number;
  buy_serial: string;
  company_id: number;
  company_name: string;
  plan_date: ServerDate;
  is_final: boolean;
  goods: (LoadedLineCore & { list_goods_id: number; input_number: number })[];
}

/** `get_sellmodel`, `list_getsellmodel`: a sales order. */
export interface SalesOrderModel extends LoadedDocCore {
  sell_id: number;
  sell_serial: string;
  company_id: number;
  company_name: string;
  CreateTime: ServerDate;
  plan_date: ServerDate;
  salesman_id: number;
  sales_man: string;
  is_final: boolean;
  SellGoodsDetail: (LoadedLineCore & { list_goods_id: number; output_number: number })[];
}
