import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    httpFixtureUrl: string;
  }
}

/**
 * A real HTTP server for the client tests: empty bodies, error statuses and content types behave
 * differently on the wire than in a mock.
 */
function startFixtureServer(): Promise<Server> {
  let counted = 0;
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '/';
      if (url.startsWith('/echo')) {
        res.setHeader('Content-Type', 'application/json');
        res.end(
          JSON.stringify({
            method: req.method,
            url,
            headers: req.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      } else if (url === '/empty') {
        res.statusCode = 200;
        res.end();
      } else if (url === '/no-content') {
        res.statusCode = 204;
        res.end();
      } else if (url === '/fail') {
        res.statusCode = 500;
        res.setHeader('Content-Type', 'application/json');
        res.end('{"error":"boom"}');
      } else if (url === '/count') {
        // Answers a little later, with how many times it was asked.
        counted++;
        setTimeout(() => res.end(String(counted)), 50);
      } else if (url === '/hang') {
        // Never answers; the client's time limit has to end the request.
      } else if (url === '/slow-body') {
        res.setHeader('Content-Type', 'application/json');
        res.write('[1,');
        // The headers and the first bytes arrive; the rest never does.
      } else if (url === '/html') {
        res.setHeader('Content-Type', 'text/html');
        res.end('<html>not json</html>');
      } else {
        res.statusCode = 404;
        res.end('not found');
      }
    });
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await startFixtureServer();
  const { port } = server.address() as AddressInfo;
  project.provide('httpFixtureUrl', `http://127.0.0.1:${port}`);
  return () =>
    new Promise<void>((resolve) => {
      // Requests left hanging on purpose would otherwise keep the server open.
      server.closeAllConnections();
      server.close(() => resolve());
    });
}
