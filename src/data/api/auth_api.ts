import { DioClient } from '@/core/http/dio_client';
import { isSignIn } from '@/core/http/request_extras';
import { toPlainJson } from '@/core/json/json_value';
import { MResult } from '@/data/models/m_result';
import { UserModel } from '@/data/models/user_model';
import { callApi, orFailure, plainEnvelope } from './api_result';

/** The account endpoints. No method throws: each has a fixed failure value. */
export class AuthApi {
  /** The shared client, obtained on first use. */
  private static get _dioClient(): DioClient {
    return DioClient.shared;
  }

  /** The user record when the code is 0 and a payload is present; otherwise nothing. */
  static getUserInfo(): Promise<UserModel | null> {
    return orFailure(
      callApi(
        'getUserInfo',
        () => AuthApi._dioClient.get('/member/user/get'),
        (body) => {
          const result = MResult.fromJson(body);
          return result.code === 0 && result.data !== undefined ? UserModel.fromJson(result.data) : null;
        },
      ),
      null,
    );
  }

  /** Signs in with the encrypted anonymous id; the payload as it came, whatever the code. */
  static login(uniqueId: string): Promise<unknown> {
    return orFailure(
      callApi(
        'login',
        // The sign-in never waits for a sign-in; its headers are those of every request.
        () =>
          AuthApi._dioClient.post('/member/auth/loginReg', { uniqueId }, { extras: { [isSignIn]: true } }),
        (body) => toPlainJson(MResult.fromJson(body).data) ?? null,
      ),
      null,
    );
  }

  /** The whole envelope; the caller checks that its code is 0. */
  static deleteAccount(): Promise<MResult<unknown> | null> {
    return orFailure(
      callApi(
        'deleteAccount',
        () => AuthApi._dioClient.post('/member/auth/delUser'),
        (body) => plainEnvelope(body),
      ),
      null,
    );
  }

  /** "success" from the server, "error" on any failure or without payload. */
  static bindUserFcmToken(fcmToken: string): Promise<string> {
    return orFailure(
      callApi(
        'bindUserFcmToken',
        () => AuthApi._dioClient.post('/member/user/bindUserFcmToken', { fcmToken }),
        (body) => MResult.fromJson(body, 'text').data ?? 'error',
      ),
      'error',
    );
  }
}
