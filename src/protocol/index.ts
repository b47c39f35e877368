export { ANONYMOUS, CATALOGUE, ENDPOINTS, endpointOf, isRequestType } from './catalogue';
export type { EndpointName, EndpointPath, Method, RequestType } from './catalogue';
