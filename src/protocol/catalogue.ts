// Every request type of the protocol and the one endpoint it travels on, shared by the
// client (which picks the endpoint and method from it) and the demo service (whose
// dispatcher refuses a type on any other endpoint). A type missing here is unknown.

/** The three endpoints: their paths under the service base and their methods. */
export const ENDPOINTS = {
  Get: { path: '/Home/Get', method: 'GET' },
  GetContact: { path: '/Home/GetContact', method: 'GET' },
  PostContact: { path: '/Home/PostContact', method: 'POST' },
} as const;

export type EndpointName = keyof typeof ENDPOINTS;
export type EndpointPath = (typeof ENDPOINTS)[EndpointName]['path'];
export type Method = (typeof ENDPOINTS)[EndpointName]['method'];

export const CATALOGUE = {
  automatic_remove: 'Get',
  automic_search: 'PostContact',
  subadmin: 'Get',
  get_Role_Add: 'GetContact',
  get_role_production: 'Get',
  get_role_report: 'Get',
  get_role_warn: 'Get',
  Role_Query: 'Get',
  DefaultCount: 'Get',
  allcate_list_del: 'GetContact',
  allocate_list_search: 'GetContact',
  buy_delete: 'PostContact',
  buy_listsearch: 'PostContact',
  company_list: 'Get',
  Customer_list: 'Get',
  delte_outputlist: 'Get',
  input_delete: 'PostContact',
  input_listsearch: 'PostContact',
  out_outputlist: 'Get',
  sell_delete: 'PostContact',
  sell_listsearch: 'PostContact',
  Examine_Whinfo: 'Get',
  goods_SearchTipsGoods: 'Get',
  input_Add: 'PostContact',
  input_getDefaultInfo: 'Get',
  input_list_no: 'Get',
  input_UpdateMessage: 'PostContact',
  inputlist_search: 'Get',
  list_remark: 'Get',
  set_Input_ResetDratf: 'GetContact',
  get_out_batch_no: 'Get',
  output_addmessage: 'PostContact',
  output_list_no: 'Get',
  output_searchlist: 'Get',
  output_updateOutput: 'PostContact',
  search_getOutputModel: 'Get',
  set_Output_ResetDratf: 'GetContact',
  allcate_allcateupdate: 'PostContact',
  allcate_allocatemodel: 'GetContact',
  allcate_list_no: 'GetContact',
  allocate_allocateadd: 'PostContact',
  get_catalog: 'Get',
  set_Allocate_ResetDratf: 'GetContact',
  get_sellmodel: 'GetContact',
  sell_Add: 'PostContact',
  sell_list_no: 'GetContact',
  sell_Update: 'PostContact',
  set_Sales_Final: 'GetContact',
  set_Sales_ResetDratf: 'GetContact',
  buy_Add: 'PostContact',
  buy_list_no: 'GetContact',
  buy_Update: 'PostContact',
  get_buymodel: 'GetContact',
  set_Buy_Final: 'GetContact',
  set_Buy_ResetDratf: 'GetContact',
  get_admin_userinfo: 'Get',
  get_is_on_lastprice: 'Get',
  get_list_price: 'Get',
  stock_beginstock: 'Get',
  stock_delete: 'Get',
  stock_hadcheckdoing: 'Get',
  stock_list: 'Get',
  stock_stocklist: 'Get',
  stock_updatestock: 'PostContact',
  Examine_Allow: 'Get',
  Examine_Self: 'Get',
  Examine_Self_Allow: 'Get',
  Examine_Wait: 'Get',
  list_getbuymodel: 'Get',
  list_getmodelproduce: 'Get',
  list_getsellmodel: 'Get',
  dash_sells: 'Get',
  dash_sellslist: 'Get',
  dash_purchase: 'Get',
  dash_purchaselist: 'Get',
  dash_trend: 'Get',
  list_goodinfo: 'Get',
  list_goodtypeinfo: 'Get',
  list_outinput: 'Get',
  list_outinsummery: 'Get',
  list_whinfolast: 'Get',
  get_list_warn: 'Get',
  Get_GoodsDetail: 'Get',
  goods_SearchGoods: 'Get',
  get_production: 'GetContact',
  goods_search_whifo: 'Get',
} as const satisfies Record<string, EndpointName>;

export type RequestType = keyof typeof CATALOGUE;

/** The three calls made before (or at the end of) a session: they carry no session text. */
export const ANONYMOUS: ReadonlySet<string> = new Set(['automic_search', 'subadmin', 'automatic_remove']);

/** Where a request type travels: its endpoint's path and method. */
export function endpointOf(type: RequestType): { path: EndpointPath; method: Method } {
  return ENDPOINTS[CATALOGUE[type]];
}

export function isRequestType(t: string): t is RequestType {
  return Object.prototype.hasOwnProperty.call(CATALOGUE, t);
}
