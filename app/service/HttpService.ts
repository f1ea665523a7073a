import { Platform } from 'react-native';
import type { AnyEndpoint, Envelope, RequestOf, ResultOf } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Util } from '../util/Util';
import { Loading, type LoadingHandle } from '../util/Loading';
import { readStoredToken } from '../platform/storedToken';
import { ResponseFilter } from './ResponseFilter';

/** A record or list (sent as JSON), a multipart form, null (the JSON null) or nothing (no body). */
export type RequestBody = object | FormData | null | undefined;

/**
 * What a successful call delivers: the declared result, or true for an endpoint that answers
 * none (`void`). The server's route table is checked against the same declaration, so an endpoint
 * declared with a record answers a record.
 */
export type Delivered<T> = [T] extends [void] ? true : T extends void ? true : T;

/**
 * What a call resolves to: what it delivered on success, false for a refusal (already shown),
 * undefined when no usable answer arrived (logged, nothing shown).
 */
export type PostResult<T> = Delivered<T> | false | undefined;

/** The body, the overlay flag (default true) and the overlay text; the body may be left out when null is allowed. */
export type PostArgs<Req> = null extends Req
  ? [body?: Req, showLoading?: boolean, loadingText?: string | null]
  : [body: Req, showLoading?: boolean, loadingText?: string | null];

function isFormData(body: RequestBody): body is FormData {
  return typeof FormData !== 'undefined' && body instanceof FormData;
}

function headersFor(form: boolean, token: unknown): Record<string, string> {
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'X-ACCESS-TOKEN': String(token),
  };
  if (!form) headers['Content-Type'] = 'application/json';
  // A browser only writes the multipart boundary when it chooses the header itself.
  else if (Platform.OS !== 'web') headers['Content-Type'] = 'multipart/form-data';
  return headers;
}

function isEnvelopeLike(value: unknown): value is Partial<Envelope> {
  return typeof value === 'object' && value !== null;
}

/** A file an endpoint answered with, under the name the back-end gave it. */
export interface FetchedFile {
  name: string;
  bytes: Uint8Array;
}

/** The name a Content-Disposition header gives, its UTF-8 form first (RFC 6266). */
function fileNameOf(disposition: string | null): string {
  const utf8 = disposition?.match(/filename\*=UTF-8''([^;]+)/i)?.[1];
  if (utf8) {
    try {
      return decodeURIComponent(utf8);
    } catch {
      // A broken escape: the plain name below still serves.
    }
  }
  return disposition?.match(/filename="([^"]+)"/i)?.[1] ?? 'download';
}

/** Said when a call the user waits on (its overlay shown) got no answer of the back-end's. */
export const NO_ANSWER_MESSAGE = '网络连接失败，请稍后再试';

/**
 * A call made in the background says nothing: its screen shows its own failed state. One the
 * user waits on says why nothing happened, or a tap on "登录" with no network would end in silence.
 */
function noAnswer(showLoading: boolean): void {
  if (showLoading) Util.showErrorCenter(NO_ANSWER_MESSAGE);
}

async function _fetch(
  path: string,
  body: RequestBody,
  method: string,
  showLoading: boolean,
  loadingText?: string | null,
  fileType?: string,
): Promise<unknown> {
  const form = isFormData(body);
  const payload = form ? body : JSON.stringify(body);
  const url = AppConstants.ROOT_URI + path;
  Log.debug('request', url);
  const token = await readStoredToken();

  let overlay: LoadingHandle | null = null;
  const hideOverlay = () => {
    if (overlay) Loading.hide(overlay);
    overlay = null;
  };
  if (showLoading) {
    overlay = Util.isNullStr(loadingText)
      ? Loading.show('')
      : Loading.show(loadingText ?? '', false);
  }

  try {
    const headers = headersFor(form, token);
    if (fileType) headers.Accept = `${fileType}, application/json`;
    const response = await fetch(url, { method, headers, body: payload, credentials: 'include' });
    Log.debug('response', url, response.status);
    if (!response.ok) {
      hideOverlay();
      noAnswer(showLoading);
      return false;
    }
    if (fileType && response.headers.get('content-type')?.startsWith(fileType)) {
      const file: FetchedFile = {
        name: fileNameOf(response.headers.get('content-disposition')),
        bytes: new Uint8Array(await response.arrayBuffer()),
      };
      hideOverlay();
      return file;
    }
    hideOverlay();
    const envelope: unknown = await response.json();
    if (!isEnvelopeLike(envelope)) throw new Error(`no envelope in the answer of ${path}`);
    const accepted = ResponseFilter.filterStatus(envelope);
    if (!accepted) return false;
    if (fileType) throw new Error(`no file in the answer of ${path}`);
    // Only a missing result is an empty success: a count of 0 or an empty text arrives as itself.
    return accepted.result ?? true;
  } catch (error) {
    hideOverlay();
    Log.debug('request failed', url, error);
    noAnswer(showLoading);
    return undefined;
  }
}

/** The one way to the back-end: every endpoint is a POST below the base URI. */
export const HttpService = {
  /** Posts to the endpoint with the body its declaration asks for; never rejects but for an unreadable token. */
  post<E extends AnyEndpoint>(
    endpoint: E,
    ...[body, showLoading = true, loadingText]: PostArgs<RequestOf<E>>
  ): Promise<PostResult<ResultOf<E>>> {
    return _fetch(endpoint.path, body, 'POST', showLoading, loadingText) as Promise<
      PostResult<ResultOf<E>>
    >;
  },

  /**
   * Posts to an endpoint that answers a file of `fileType` instead of a result, with the overlay
   * and `loadingText` until all of it has arrived: resolves to the file, or as `post` does when
   * it was refused or nothing usable arrived.
   */
  fetchFile<E extends AnyEndpoint>(
    endpoint: E,
    body: RequestOf<E>,
    fileType: string,
    loadingText: string,
  ): Promise<FetchedFile | false | undefined> {
    return _fetch(endpoint.path, body, 'POST', true, loadingText, fileType) as Promise<
      FetchedFile | false | undefined
    >;
  },

  _fetch,
};
