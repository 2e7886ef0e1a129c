import axios, { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const request = vi.fn();
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  CapacitorHttp: { request: (options: unknown) => request(options) },
}));

const { CapacitorHttpTransport } = await import('./capacitor');
const { TransportErrorCode } = await import('./http_transport');

const config = (extra: Partial<InternalAxiosRequestConfig> = {}) =>
  ({
    baseURL: 'https://api.example',
    url: '/member/vesk/page',
    method: 'get',
    params: { pageNo: 1 },
    headers: axios.AxiosHeaders.from({ 'Content-Type': 'application/json', 'App-Version': '' }),
    connectTimeout: 200_000,
    receiveTimeout: 200_000,
    validateStatus: (s: number) => s >= 200 && s < 300,
    ...extra,
  }) as InternalAxiosRequestConfig;

const transport = new CapacitorHttpTransport();

beforeEach(() => {
  request.mockReset();
});

describe('native HTTP adapter', () => {
  it('sends the full address, the headers as given and both time-outs', async () => {
    request.mockResolvedValue({
      status: 200,
      data: { code: 0 },
      headers: { 'Content-Type': 'application/json' },
    });
    const response = await transport.call(config());
    expect(request).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://api.example/member/vesk/page?pageNo=1',
        method: 'GET',
        headers: { 'Content-Type': 'application/json', 'App-Version': '' },
        connectTimeout: 200_000,
        readTimeout: 200_000,
      }),
    );
    expect([response.status, response.data, response.headers['content-type']]).toEqual([
      200,
      { code: 0 },
      'application/json',
    ]);
  });

  it('sends a form in the plugin multipart encoding', async () => {
    request.mockResolvedValue({ status: 200, data: '{}', headers: {} });
    const form = new FormData();
    form.append('file', new File([new Uint8Array([255, 0, 1])], '1.jpg', { type: 'image/jpeg' }));
    form.append('directory', 'vesk');
    await transport.call(config({ method: 'post', data: form }));
    const options = request.mock.calls[0]![0] as Record<string, unknown>;
    expect(options['dataType']).toBe('formData');
    expect((options['headers'] as Record<string, string>)['Content-Type']).toBe('multipart/form-data');
    expect(options['data']).toEqual([
      { key: 'file', value: '/wAB', type: 'base64File', contentType: 'image/jpeg', fileName: '1.jpg' },
      { key: 'directory', value: 'vesk', type: 'string' },
    ]);
  });

  it('fails an HTTP error status with the answer attached', async () => {
    request.mockResolvedValue({ status: 404, data: 'missing', headers: {} });
    const error = (await transport.call(config()).catch((e: unknown) => e)) as AxiosError;
    expect([error.code, error.response?.status]).toEqual([AxiosError.ERR_BAD_REQUEST, 404]);
  });

  it.each([
    ['connect timed out', TransportErrorCode.connectTimeout],
    ['Read timed out', TransportErrorCode.receiveTimeout],
    ['The request timed out.', TransportErrorCode.receiveTimeout],
    [
      'java.security.cert.CertPathValidatorException: Trust anchor not found',
      TransportErrorCode.badCertificate,
    ],
    ['The certificate for this server is invalid.', TransportErrorCode.badCertificate],
    ['Unable to resolve host "api.example"', TransportErrorCode.network],
  ])('reads the platform failure "%s" as %s', async (message, code) => {
    request.mockRejectedValue(new Error(message));
    await expect(transport.call(config())).rejects.toHaveProperty('code', code);
  });

  it('stops waiting when the request is cancelled', async () => {
    request.mockReturnValue(new Promise(() => {}));
    const abort = new AbortController();
    const pending = transport.call(config({ signal: abort.signal }));
    abort.abort();
    await expect(pending).rejects.toHaveProperty('code', AxiosError.ERR_CANCELED);
  });
});
