/** The backend client: web services, records, the HTTP client and its encoders. */
export { ApiErrorParser } from './ApiErrorParser';
export { KorvellundInfoPageWebService } from './KorvellundInfoPageWebService';
export { KorvellundNotificationWebService } from './KorvellundNotificationWebService';
export { KorvellundRepeatedReminderWebService } from './KorvellundRepeatedReminderWebService';
export { KorvellundReminderWebService } from './KorvellundReminderWebService';
export { KorvellundWebService } from './KorvellundWebService';
export { UserWebService } from './UserWebService';
export {
  buildUserAgent,
  defaultHeaders,
  HttpError,
  setDefaultHeaders,
  type HttpErrorKind,
  type HttpResponse,
} from './http/HttpClient';
export { encodeParams, encodePathSegment, formatNumber, percentEncode } from './http/encoding';
export * from './recordHelpers';
export * from './records';
