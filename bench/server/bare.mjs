// The baseline: a bare node:http server answering with the bytes and headers the app server sent
// for the same paths (captured beforehand), so the difference is the framework's own cost.
// It picks the encoding by a substring test (the bench sends one encoding), takes POST bodies
// and answers them with a fixed JSON, and stores nothing.
// Usage: node bench/server/bare.mjs <capture.json> <port>
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';

const [file, port] = process.argv.slice(2);
const captured = JSON.parse(readFileSync(file, 'utf8'));
const routes = new Map(
  Object.entries(captured).map(([path, forms]) => [
    path,
    Object.fromEntries(
      Object.entries(forms).map(([encoding, form]) => [
        encoding,
        { headers: form.headers, body: Buffer.from(form.body, 'base64') },
      ]),
    ),
  ]),
);
const ok = Buffer.from('{"ok":true}');

createServer((req, res) => {
  if (req.method === 'POST') {
    req.resume();
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': ok.length });
      res.end(ok);
    });
    return;
  }
  const forms = routes.get(req.url ?? '');
  if (!forms) {
    res.writeHead(404).end();
    return;
  }
  const accepted = req.headers['accept-encoding'] ?? '';
  const form =
    (accepted.includes('br') && forms.br) || (accepted.includes('gzip') && forms.gzip) || forms.identity;
  res.writeHead(200, { ...form.headers, 'content-length': form.body.length });
  res.end(form.body);
}).listen(Number(port), '127.0.0.1', () => process.stdout.write('listening\n'));
// An orderly exit, so that a CPU profile (node --cpu-prof) is written.
process.on('SIGTERM', () => process.exit(0));
