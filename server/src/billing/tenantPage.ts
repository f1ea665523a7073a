// The tenant's bill page at the link's address: a page of its own with one small script,
// built from server/web at start, under the same security headers as the web app.
import { createHash } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { BILL_LINK_PATH } from '@tavrin/contract';
import { build } from 'esbuild';
import type { FastifyInstance } from 'fastify';
import { IMMUTABLE, webSecurityHeaders } from '../http/webHeaders.js';
import type { Settings } from '../settings.js';

const ENTRY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../web/billPage.ts');

export interface BuiltScript {
  path: string;
  code: Buffer;
  gzipped: Buffer;
}

/** The page's script, minified, named after its content so browsers may keep it for good. */
async function buildBillScript(): Promise<BuiltScript> {
  const result = await build({
    entryPoints: [ENTRY],
    bundle: true,
    minify: true,
    format: 'iife',
    target: 'es2020',
    logLevel: 'error',
    write: false,
    legalComments: 'none',
  });
  const code = Buffer.from(result.outputFiles[0].contents);
  const digest = createHash('sha256').update(code).digest('hex').slice(0, 16);
  return { path: `${BILL_LINK_PATH}bill.${digest}.js`, code, gzipped: gzipSync(code) };
}

let built: Promise<BuiltScript> | undefined;
/** Built once per process, however many servers it starts. */
export const billScript = () => (built ??= buildBillScript());

const STYLE = `
*{box-sizing:border-box}
body{margin:0;background:#f4f5f7;color:#333;font:15px/1.5 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif}
main{max-width:480px;margin:0 auto;padding:12px}
.card{background:#fff;border-radius:8px;padding:12px 14px;margin-bottom:12px}
h1{font-size:18px;margin:0 0 4px}
h2{font-size:15px;margin:0 0 8px;color:#666}
p{margin:2px 0}
.period,.tenant,.detail{color:#888;font-size:13px}
.state{font-size:22px;font-weight:600;color:#ff6a00;margin:8px 0}
.state.paid{color:#17b26a}
.row{display:flex;justify-content:space-between;gap:12px;padding:4px 0}
.value{white-space:nowrap}
.item{border-bottom:1px solid #f0f0f0;padding:4px 0}
.total{font-weight:600;padding-top:8px}
.notice{text-align:center;padding:48px 16px;color:#666}
.button{display:block;width:100%;margin-top:16px;padding:12px;border:0;border-radius:6px;background:#0099ff;color:#fff;font-size:16px}
.button:disabled{opacity:.6}
.button.plain{background:#fff;color:#0099ff;border:1px solid #0099ff;margin-top:8px}
.warn{color:#e5484d;margin:4px 0}
@media print{body{background:#fff}.card{display:none}.card.receipt{display:block}.actions{display:none}}
`;

function pageHtml(script: string, timeZone: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<meta name="robots" content="noindex">
<title>账单详情 - Tavrin</title>
<style>${STYLE}</style>
</head><body><main id="bill" data-tz="${timeZone}"><p class="notice">加载中…</p></main>
<script src="${script}" defer></script>
</body></html>`;
}

/** Serves the bill page at every link's address and its script beside it. */
export async function serveBillPage(app: FastifyInstance, settings: Settings): Promise<void> {
  const script = await billScript();
  const headers = {
    ...webSecurityHeaders(settings),
    // The token is in the address: nothing of it goes to another site.
    'Referrer-Policy': 'no-referrer',
  };
  const html = pageHtml(script.path, settings.businessTz);
  app.get(script.path, (request, reply) => {
    const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
    reply
      .headers(headers)
      .header('Content-Type', 'text/javascript; charset=utf-8')
      .header('Cache-Control', IMMUTABLE)
      .header('Vary', 'Accept-Encoding');
    if (gzip) reply.header('Content-Encoding', 'gzip');
    return reply.send(gzip ? script.gzipped : script.code);
  });
  app.get(`${BILL_LINK_PATH}:token`, (_request, reply) =>
    reply
      .headers(headers)
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(html),
  );
}
