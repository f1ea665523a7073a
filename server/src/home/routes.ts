import type { ApiApp } from '../http/api.js';

export default async function routes(app: ApiApp): Promise<void> {
  void app;
}
