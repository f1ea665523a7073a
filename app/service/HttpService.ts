import { Platform } from 'react-native';
import type { Envelope } from '@tavrin/contract';
import { AppConstants } from '../util/AppConstants';
import { Log } from '../util/Log';
import { Util } from '../util/Util';
import { Loading, type LoadingHandle } from './Loading';
import { ResponseFilter, type FailedTransport } from './ResponseFilter';

/** A record or list (sent as JSON), a multipart form, null (the JSON null) or nothing (no body). */
export type RequestBody = object | FormData | null | undefined;

/**
 * What a call resolves to: the `result` when it is a true value, true for an empty success,
 * false for a refusal (already shown), undefined when no usable answer arrived.
 */
export type PostResult<T> = T | true | false | undefined;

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

function isEnvelopeLike<T>(value: unknown): value is Envelope<T> | FailedTransport {
  return typeof value === 'object' && value !== null;
}

async function _fetch<T>(
  path: string,
  body: RequestBody,
  method: string,
  showLoading: boolean,
  loadingText?: string | null,
): Promise<PostResult<T>> {
  const form = isFormData(body);
  const payload = form ? body : JSON.stringify(body);
  const url = AppConstants.ROOT_URI + path;
  Log.debug('request', url);
  const token = await Util.getTokenAsync();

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
    const response = await fetch(url, {
      method,
      headers: headersFor(form, token),
      body: payload,
      credentials: 'include',
    });
    hideOverlay();
    const envelope: unknown = response.ok
      ? await response.json()
      : ({ success: false } as FailedTransport);
    Log.debug('response', url, response.status);
    if (!isEnvelopeLike<T>(envelope)) throw new Error(`no envelope in the answer of ${path}`);
    const accepted = ResponseFilter.filterStatus<T>(envelope);
    if (!accepted) return false;
    return accepted.result ? accepted.result : true;
  } catch (error) {
    hideOverlay();
    Log.debug('request failed', url, error);
    return undefined;
  }
}

/** The one way to the back-end: every endpoint is a POST below the base URI. */
export const HttpService = {
  post<T = unknown>(
    path: string,
    body?: RequestBody,
    showLoading = true,
    loadingText?: string | null,
  ): Promise<PostResult<T>> {
    return _fetch<T>(path, body, 'POST', showLoading, loadingText);
  },

  _fetch,
};
