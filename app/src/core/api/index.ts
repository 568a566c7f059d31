export { ApiError } from './api_error';
export { encodePathSegment, flag, isJsonObject, objectList, text, type JsonObject } from './json';
export {
  createAdvancedTableRequest,
  createRequest,
  errorMessage,
  requestJson,
  usersErrorMessage,
  type RequestFn,
} from './request';
export { BodyReadError, ConnectionError, DecodingError, RequestTimeoutError } from './transport';
export { variants, type Method, type RequestVariant, type VariantName } from './variants';
export * from './fixed_requests';
