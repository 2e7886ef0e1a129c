import type { AxiosResponse } from 'axios';
import { DioClient } from '@/core/http/dio_client';
import type { LocalFile } from '@/core/http/i_dio_client';
import { toPlainJson, type JsonValue } from '@/core/json/json_value';
import type {
  AnimeEstimateResponse,
  AnimeGenerateRequest,
  AnimeProgressData,
  AnimeRetryRequest,
  AnimeRetryResponse,
} from '@/data/models/anime_model';
import { AnimeGenModel } from '@/data/models/anime_gen_model';
import type { CharacterModel } from '@/data/models/character_model';
import { DictDataModel } from '@/data/models/dict_data_model';
import { GenDetail } from '@/data/models/gen_detail';
import { MResult } from '@/data/models/m_result';
import { MpResult } from '@/data/models/mp_result';
import { PageData } from '@/data/models/page_data';
import { RoleModel } from '@/data/models/role_model';
import { ShotModel } from '@/data/models/shot_model';
import { callApi, orFailure, plainEnvelope, type ApiResult } from './api_result';

/**
 * Configuration, comic, panel, role and anime endpoints. No method throws: each has a fixed
 * failure value. The paged lists also come as results, so the paging controller can tell a failure
 * from an empty page.
 */
export class CommonApi {
  private static get _dioClient(): DioClient {
    return DioClient.shared;
  }

  // Configuration -------------------------------------------------------------------------------

  /** The object of server switches, as it came. */
  static getSwitch(): Promise<unknown> {
    return orFailure(
      callApi(
        'getSwitch',
        () => CommonApi._dioClient.get('/member/user/getSwitch'),
        (body) => toPlainJson(MResult.fromJson(body).data) ?? null,
      ),
      null,
    );
  }

  /** A dictionary ("vesk_style", "vesk_page_num"). */
  static getDictData(type: string): Promise<DictDataModel[]> {
    return list(
      'getDictData',
      () => CommonApi._dioClient.get('/system/dict-data/type', { type }),
      DictDataModel.fromJson,
    );
  }

  // Comics --------------------------------------------------------------------------------------

  /** Starts a comic or a further episode; the caller reads the new id from the payload. */
  static genImageApi(
    details: string,
    language: string,
    pageNum: string,
    roles: readonly CharacterModel[],
    style: string | undefined,
    version: number,
    { pid }: { pid?: number } = {},
  ): Promise<MResult<unknown> | null> {
    const body: Record<string, unknown> = {};
    if (style !== undefined) body['style'] = style;
    Object.assign(body, { details, roleList: roles.map((r) => r.toJson()), language, pageNum, version });
    if (pid !== undefined) body['pid'] = pid;
    return orFailure(
      callApi(
        'genImageApi',
        () => CommonApi._dioClient.post('/member/vesk/generate/v1', body, {}, { time: Date.now() }),
        plainEnvelope,
      ),
      null,
    );
  }

  /** Suggested story details for the characters. */
  static getVeskDetails(roleList: readonly Record<string, unknown>[]): Promise<string> {
    return text('getVeskDetails', () =>
      CommonApi._dioClient.post('/member/vesk/getVeskDetails', { roleList }),
    );
  }

  /** Uploads a photo; the server address of the file. */
  static uploadFile(file: LocalFile): Promise<string> {
    return text('uploadFile', () =>
      CommonApi._dioClient.uploadFile({ directory: 'vesk' }, file, {
        headers: { 'Content-Type': 'multipart/form-data' },
      }),
    );
  }

  static getVeskDetail(id: number): Promise<GenDetail | null> {
    return record(
      'getVeskDetail',
      () => CommonApi._dioClient.get(`/member/vesk/getVeskInfo/${id}`),
      GenDetail.fromJson,
    );
  }

  static retryGetResult(id: number): Promise<GenDetail | null> {
    return record(
      'retryGetResult',
      () => CommonApi._dioClient.get(`/member/vesk/againGen/${id}`),
      GenDetail.fromJson,
    );
  }

  static deleteHistory(id: number): Promise<boolean> {
    return bool('deleteHistory', () => CommonApi._dioClient.delete(`/member/vesk/del/${id}`));
  }

  static updtVeskPageInfoApi(id: number, pageTitle: string, pageRemark: string): Promise<boolean> {
    return bool('updtVeskPageInfoApi', () =>
      CommonApi._dioClient.post('/member/vesk/updtVeskPageInfo', { id, pageTitle, pageRemark }),
    );
  }

  static markEpisodeRead(id: number): Promise<boolean> {
    return bool('markEpisodeRead', () => CommonApi._dioClient.get(`/member/vesk/isRead/${id}`));
  }

  /** Panels still generating; `ids` are the panel ids joined by ",". */
  static getGeningVeskShotList(ids: string): Promise<ShotModel[]> {
    return list(
      'getGeningVeskShotList',
      () => CommonApi._dioClient.get('/member/vesk/getGeningVeskShotList', { ids }),
      ShotModel.fromJson,
    );
  }

  static getShotList(id: number): Promise<ShotModel[]> {
    return orFailure(CommonApi.getShotListResult(id), []);
  }

  /** The panels of an episode, telling a failed read from an episode without panels. */
  static getShotListResult(id: number): Promise<ApiResult<ShotModel[]>> {
    return listResult(
      'getShotList',
      () => CommonApi._dioClient.get(`/member/vesk/getShotList/${id}`),
      ShotModel.fromJson,
    );
  }

  /**
   * Asks for the next chapter's outline; the answer with its body still unread (a stream of
   * "data: " lines), or nothing when the request fails before the answer starts.
   */
  static async polishStream(
    pid: number,
    roleList: readonly Record<string, unknown>[],
  ): Promise<AxiosResponse<ReadableStream<Uint8Array>> | null> {
    try {
      const response = await CommonApi._dioClient.post(
        '/member/vesk/generateChapterOutline',
        { pid, roleList },
        { responseType: 'stream' },
      );
      return response as unknown as AxiosResponse<ReadableStream<Uint8Array>>;
    } catch {
      return null;
    }
  }

  static redrawShotApi(veskId: number, shotId: number, revisionComments: string): Promise<boolean> {
    return bool('redrawShotApi', () =>
      CommonApi._dioClient.post('/member/vesk/redrawGen', { veskId, shotId, revisionComments }),
    );
  }

  /** Comics or episodes still generating; `ids` joined by ",". */
  static getGeningListApi(ids: string): Promise<GenDetail[]> {
    return list(
      'getGeningListApi',
      () => CommonApi._dioClient.get('/member/vesk/getGeningList', { ids }),
      GenDetail.fromJson,
    );
  }

  static getVeskPage(
    pageNo: number,
    options: { pid?: number; orderBy?: string } = {},
  ): Promise<PageData<GenDetail>> {
    return pageOrEmpty(CommonApi.getVeskPageResult(pageNo, options));
  }

  /** The comic page as a result: a failure is not an empty page. */
  static getVeskPageResult(
    pageNo: number,
    { pid, orderBy = '' }: { pid?: number; orderBy?: string } = {},
  ): Promise<ApiResult<PageData<GenDetail>>> {
    const query: Record<string, string | number> = { pageNo, pageSize: 10 };
    if (pid !== undefined) query['pid'] = pid;
    query['orderBy'] = orderBy;
    return page(
      'getVeskPage',
      () => CommonApi._dioClient.get('/member/vesk/page', query),
      GenDetail.fromJson,
    );
  }

  // Roles ---------------------------------------------------------------------------------------

  static getRolePage(pageNo: number, options: { pageSize?: number } = {}): Promise<PageData<RoleModel>> {
    return pageOrEmpty(CommonApi.getRolePageResult(pageNo, options));
  }

  static getRolePageResult(
    pageNo: number,
    { pageSize = 10 }: { pageSize?: number } = {},
  ): Promise<ApiResult<PageData<RoleModel>>> {
    return page(
      'getRolePage',
      () => CommonApi._dioClient.get('/member/vesk/pageRole', { pageNo, pageSize }),
      RoleModel.fromJson,
    );
  }

  static getRoleListByVeskIdApi(id: number): Promise<RoleModel[]> {
    return list(
      'getRoleListByVeskIdApi',
      () => CommonApi._dioClient.get(`/member/vesk/getRoleListByVeskId/${id}`),
      RoleModel.fromJson,
    );
  }

  static getRoleListByPid(pid: number): Promise<RoleModel[]> {
    return list(
      'getRoleListByPid',
      () => CommonApi._dioClient.get(`/member/vesk/getRoleListByPid/${pid}`),
      RoleModel.fromJson,
    );
  }

  static delRoleApi(id: number): Promise<boolean> {
    return bool('delRoleApi', () => CommonApi._dioClient.delete(`/member/vesk/delRole/${id}`));
  }

  // Anime ---------------------------------------------------------------------------------------

  /** Starts the conversion; the record's `id` is the new anime task's id. */
  static generateAnimeApi(request: AnimeGenerateRequest): Promise<GenDetail | null> {
    return record(
      'generateAnimeApi',
      () => CommonApi._dioClient.post('/member/vesk-anime/generate/v1', request.toJson()),
      GenDetail.fromJson,
    );
  }

  static estimateAnimeApi(request: AnimeGenerateRequest): Promise<AnimeEstimateResponse | null> {
    return withAnimeModels(({ AnimeEstimateResponse }) =>
      record(
        'estimateAnimeApi',
        () => CommonApi._dioClient.post('/member/vesk-anime/estimate', request.toJson()),
        AnimeEstimateResponse.fromJson,
      ),
    );
  }

  static retryAnime(taskId: number, request: AnimeRetryRequest): Promise<AnimeRetryResponse | null> {
    return withAnimeModels(({ AnimeRetryResponse }) =>
      record(
        'retryAnime',
        () => CommonApi._dioClient.post(`/member/vesk-anime/retry/${taskId}`, request.toJson()),
        AnimeRetryResponse.fromJson,
      ),
    );
  }

  /** The task's state, already turned into the four-step view. */
  static getAnimeTaskStatus(taskId: number): Promise<AnimeProgressData | null> {
    return withAnimeModels(({ TaskStatusResponse }) =>
      record(
        'getAnimeTaskStatus',
        () => CommonApi._dioClient.get(`/member/vesk-anime/task-status/${taskId}`),
        (data) => TaskStatusResponse.fromJson(data).toProgressData(),
      ),
    );
  }

  static deleteAnime(id: number): Promise<boolean> {
    return bool('deleteAnime', () => CommonApi._dioClient.delete(`/member/vesk-anime/${id}`));
  }

  /** Anime still generating; `ids` joined by ","; a null element reads as a record of defaults. */
  static getAnimeGeningListApi(ids: string): Promise<AnimeGenModel[]> {
    return list(
      'getAnimeGeningListApi',
      () => CommonApi._dioClient.get('/member/vesk-anime/getGeningList', { ids }),
      AnimeGenModel.fromJson,
    );
  }

  static genAnimeRecordApi(pageNo: number): Promise<PageData<AnimeGenModel>> {
    return pageOrEmpty(CommonApi.genAnimeRecordResult(pageNo));
  }

  static genAnimeRecordResult(pageNo: number): Promise<ApiResult<PageData<AnimeGenModel>>> {
    return page(
      'genAnimeRecordApi',
      () => CommonApi._dioClient.get('/member/vesk-anime/page', { pageNo, pageSize: 10 }),
      AnimeGenModel.fromJson,
    );
  }
}

type Send = () => Promise<AxiosResponse<JsonValue>>;

/**
 * The anime pipeline's records come with the anime pages' code (which has them already when it calls),
 * not with the start's: the configuration calls share this file. Code that cannot load is a failure.
 */
function withAnimeModels<T>(
  call: (models: typeof import('@/data/models/anime_model')) => Promise<T | null>,
): Promise<T | null> {
  return import('@/data/models/anime_model').then(call, () => null);
}

/** A list payload, one record per element; empty without payload. */
function list<T>(name: string, send: Send, item: (json: JsonValue) => T): Promise<T[]> {
  return orFailure(listResult(name, send, item), []);
}

/** Only an answer with code 0 is a list; anything else is a failure. */
function listResult<T>(name: string, send: Send, item: (json: JsonValue) => T): Promise<ApiResult<T[]>> {
  return callApi(name, send, (body) => {
    const result = MResult.fromJson(body, 'list');
    if (result.code !== 0) throw new Error(`${name} answered code ${result.code}`);
    return (result.data ?? []).map((e) => item(e));
  });
}

function bool(name: string, send: Send): Promise<boolean> {
  return orFailure(
    callApi(name, send, (body) => MResult.fromJson(body, 'bool').data ?? false),
    false,
  );
}

function text(name: string, send: Send): Promise<string> {
  return orFailure(
    callApi(name, send, (body) => MResult.fromJson(body, 'text').data ?? ''),
    '',
  );
}

/** A record parsed from the payload; nothing without payload. */
function record<T>(name: string, send: Send, parse: (json: JsonValue) => T): Promise<T | null> {
  return orFailure(
    callApi(name, send, (body) => {
      const data = MResult.fromJson(body).data;
      return data === undefined ? null : parse(data);
    }),
    null,
  );
}

/** A page of records. Only an answer with code 0 is a page; anything else is a failure. */
function page<T>(name: string, send: Send, item: (json: JsonValue) => T): Promise<ApiResult<PageData<T>>> {
  return callApi(name, send, (body) => {
    const result = MpResult.fromJson(body, item);
    if (result.code !== 0) throw new Error(`${name} answered code ${result.code}`);
    return result.data;
  });
}

function pageOrEmpty<T>(result: Promise<ApiResult<PageData<T>>>): Promise<PageData<T>> {
  return orFailure(result, PageData.empty<T>());
}
