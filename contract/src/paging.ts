/** A paged list request: `pageId` counts from 0, `q` is the filter record or null for all. */
export interface PageRequest<Q = Record<string, unknown> | null> {
  pageId: number;
  pageSize: number;
  q: Q;
}

export interface Page<T> {
  list: T[];
  pageId: number;
  totalCount: number;
}
