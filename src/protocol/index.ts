export { ANONYMOUS, CATALOGUE, ENDPOINTS, endpointOf, isRequestType } from './catalogue';
export type { EndpointName, EndpointPath, Method, RequestType } from './catalogue';
export type { Envelope, Received } from './envelope';
export { DECISION, KIND, STATUS } from './kinds';
export type { Decision, Kind, KindName, Status } from './kinds';
export type * from './records';
export { REPORT_KEYS } from './reports';
export type { ReportKey } from './reports';
export { PATH_PREFIX, PROTOCOL_VERSION } from './version';
