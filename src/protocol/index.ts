export { ANONYMOUS, CATALOGUE, ENDPOINTS, endpointOf, isRequestType } from './catalogue';
export type { EndpointName, EndpointPath, Method, RequestType } from './catalogue';
export { KIND, STATUS } from './kinds';
export type { Kind, KindName, Status } from './kinds';
