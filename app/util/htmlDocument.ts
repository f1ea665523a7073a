/** A whole HTML page around a fragment: Chinese fonts, readable line height, 15-pixel margins. */
export function htmlDocument(body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<style>
body { margin: 15px; color: #333; font-size: 14px; line-height: 1.7; word-wrap: break-word;
  font-family: "Noto Sans CJK SC", "PingFang SC", "Microsoft YaHei", sans-serif; }
h1 { font-size: 18px; text-align: center; margin: 0 0 16px; }
h2 { font-size: 15px; margin: 20px 0 8px; }
p { margin: 0 0 10px; }
img { max-width: 100%; height: auto; }
</style>
</head>
<body>${body}</body>
</html>`;
}
