// The fastest answer Node itself can give: same JSON body, no routing, parsing or database.
import { createServer } from 'node:http';

const body = Buffer.from(process.env.BODY ?? '{}');
createServer((req, res) => {
  req.resume();
  req.on('end', () => {
    res.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': body.length,
    });
    res.end(body);
  });
}).listen(Number(process.env.PORT), '127.0.0.1');
