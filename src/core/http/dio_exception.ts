import { AxiosError, isCancel, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { TransportErrorCode } from '@/platform/http_transport';

/** The eight kinds of request failure; the name is sent as "errorType" with "abnormal". */
export enum DioExceptionType {
  connectionTimeout = 'connectionTimeout',
  sendTimeout = 'sendTimeout',
  receiveTimeout = 'receiveTimeout',
  badCertificate = 'badCertificate',
  badResponse = 'badResponse',
  cancel = 'cancel',
  connectionError = 'connectionError',
  unknown = 'unknown',
}

/** A failed request: its kind, the request, the answer when there was one. */
export class DioException extends Error {
  override readonly name = 'DioException';
  readonly type: DioExceptionType;
  readonly requestOptions: InternalAxiosRequestConfig;
  readonly response: AxiosResponse | undefined;
  readonly error: unknown;
  /** The failure's own message; undefined when it has none (then no notice is shown for it). */
  readonly ownMessage: string | undefined;

  constructor(init: {
    type: DioExceptionType;
    requestOptions: InternalAxiosRequestConfig;
    response?: AxiosResponse;
    error?: unknown;
    message?: string;
  }) {
    super(init.message ?? '');
    this.type = init.type;
    this.requestOptions = init.requestOptions;
    this.response = init.response;
    this.error = init.error;
    this.ownMessage = init.message;
  }

  get statusCode(): number | undefined {
    return this.response?.status;
  }

  /**
   * How a failure of the transport maps onto the kinds, and which carry a message of their own.
   *
   * - cancel (own message): the request's signal fired (axios ERR_CANCELED).
   * - connectionTimeout (own message): the native stack reports "connect timed out"
   *   (ETIMEDOUT_CONNECT). The browser cannot tell connecting from waiting, so it never gives this.
   * - sendTimeout (own message): no send time-out is set, so this kind does not occur.
   * - receiveTimeout (own message): no answer, or no further body bytes, within the receive
   *   time-out (ETIMEDOUT, ECONNABORTED); in the browser also a wait before the answer's headers.
   * - badCertificate (own message): the native stack refused the server's certificate
   *   (ERR_BAD_CERTIFICATE). A browser reports a refused certificate only as a failed fetch,
   *   which is a connectionError.
   * - badResponse (own message): an HTTP status outside 200 to 299 (ERR_BAD_REQUEST,
   *   ERR_BAD_RESPONSE), and the non-zero code the response hook raises (its message is "msg").
   * - connectionError (own message): the connection failed or broke off: fetch's TypeError
   *   (refused, unreachable, reset, offline, a CORS refusal) or the native stack's I/O failure
   *   (ERR_NETWORK).
   * - unknown (no message of its own): anything else, such as an unusable address, a missing base
   *   address or a fault in the app's own hooks.
   *
   * A failure without a message of its own shows no error notice; it is still logged as "abnormal".
   */
  static from(error: unknown, config: InternalAxiosRequestConfig): DioException {
    if (error instanceof DioException) return error;
    const axiosError = error instanceof AxiosError ? error : undefined;
    const requestOptions = axiosError?.config ?? config;
    const response = axiosError?.response;
    const make = (type: DioExceptionType, message?: string) =>
      new DioException({ type, requestOptions, response, error, message });
    if (isCancel(error) || axiosError?.code === TransportErrorCode.canceled) {
      return make(DioExceptionType.cancel, 'The request was cancelled.');
    }
    switch (axiosError?.code) {
      case TransportErrorCode.connectTimeout:
        return make(
          DioExceptionType.connectionTimeout,
          `The request connection took longer than ${requestOptions.connectTimeout ?? 0} ms.`,
        );
      case TransportErrorCode.receiveTimeout:
      case AxiosError.ECONNABORTED:
        return make(
          DioExceptionType.receiveTimeout,
          `The request took longer than ${requestOptions.receiveTimeout ?? 0} ms to receive data.`,
        );
      case TransportErrorCode.badCertificate:
        return make(DioExceptionType.badCertificate, 'The certificate of the response is not approved.');
      case TransportErrorCode.network:
        return make(DioExceptionType.connectionError, `The connection errored: ${axiosError.message}`);
    }
    if (response) {
      return make(DioExceptionType.badResponse, `The request failed with status code ${response.status}.`);
    }
    return make(DioExceptionType.unknown);
  }
}
