import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import compress from '@fastify/compress';
import helmet from 'helmet';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { messages } from './errors.js';

export const isApiPath = (url: string) =>
  url === '/api' || url.startsWith('/api/') || url.startsWith('/api?');

// What the exported app runs under, found by running every browser journey with it: react-native-web
// and expo-font write <style> elements of their own, so styles need 'unsafe-inline'; scripts do not.
export const contentSecurityPolicy: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'worker-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
};

// Expo names bundles and assets after their content: `index-<md5>.js`, `logo.<md5>@2x.png`.
const contentHashed = /[.-][0-9a-f]{32}(@\d+x)?\.[a-z0-9]+(\.br|\.gz)?$/;

export const immutable = 'public, max-age=31536000, immutable';

/** Whether a request is the browser opening a page, not a script, image or fetch asking for a file. */
function isNavigation(request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-mode'] === 'navigate') return true;
  return /\btext\/html\b/.test(request.headers.accept ?? '');
}

/**
 * The security headers, the same on every answer: worked out once at start. Built for each request,
 * as the Fastify plugin does (parsing the policy each time), they took a tenth of a busy instance.
 */
function securityHeaders(): [string, number | string | readonly string[]][] {
  const headers: [string, number | string | readonly string[]][] = [];
  const response = new (class extends http.ServerResponse {
    override setHeader(name: string, value: number | string | readonly string[]) {
      headers.push([name, value]);
      return this;
    }
  })(new http.IncomingMessage(new net.Socket()));
  helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
  })(response.req, response, () => {});
  return headers;
}

/**
 * Security headers and compression on every answer, `no-store` on the API's, and the web build
 * (when `webDir` holds one) with its caching rules. Registered before the routes.
 */
export async function registerWebApp(app: FastifyInstance, webDir: string): Promise<void> {
  const headers = securityHeaders();
  app.addHook('onRequest', (_request, reply, done) => {
    for (const [name, value] of headers) reply.raw.setHeader(name, value);
    done();
  });
  // Hashed bundles come precompressed from the build; this serves the page, the API and the rest.
  await app.register(compress, { global: true, encodings: ['br', 'gzip'] });

  app.addHook('onSend', async (request, reply, payload) => {
    if (isApiPath(request.url)) reply.header('cache-control', 'no-store');
    return payload;
  });

  const hasWeb = fs.existsSync(path.join(webDir, 'index.html'));

  app.setNotFoundHandler((request, reply) => {
    const getting = request.method === 'GET' || request.method === 'HEAD';
    if (hasWeb && getting && !isApiPath(request.url) && isNavigation(request)) {
      // Routes of the web app live in the browser: a page path gets the app itself.
      return reply.header('cache-control', 'no-cache').sendFile('index.html');
    }
    // A file that may appear with the next build is not remembered as missing.
    return reply
      .status(404)
      .header('cache-control', 'no-store')
      .send({ code: 404, msg: messages.notFound, data: null });
  });

  if (!hasWeb) return;
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, filePath) => {
      reply.header('cache-control', contentHashed.test(path.basename(filePath)) ? immutable : 'no-cache');
    },
  });
}
