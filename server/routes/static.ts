import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, posix, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { acceptsHtml, isServiceRoute, localiseShippedOrigin, pathOf, sendError } from '../http.js';

function isMissingFile(error: unknown): boolean {
  return error instanceof Error && 'code' in error && (error.code === 'ENOENT' || error.code === 'ENOTDIR');
}

export async function registerStaticRoutes(app: FastifyInstance, distDir: string): Promise<void> {
  // Read on every request: a deployment may replace the file without a restart.
  app.get('/config.json', async (request, reply) => {
    let text: string;
    try {
      text = await readFile(join(distDir, 'config.json'), 'utf8');
    } catch (error) {
      if (isMissingFile(error)) return sendError(reply, 404, 'config.json not found');
      throw error;
    }
    text = localiseShippedOrigin(text, request);
    return reply.header('Cache-Control', 'no-cache').type('application/json; charset=utf-8').send(text);
  });

  const root = resolve(distDir);
  const indexFile = join(root, 'index.html');

  // An address the single-page app owns: asked for as a page, outside the service and control routes.
  const isAppPage = (request: FastifyRequest, path: string): boolean =>
    (request.method === 'GET' || request.method === 'HEAD') &&
    !isServiceRoute(path) &&
    !path.startsWith('/__') &&
    acceptsHtml(request);

  const sendIndex = (reply: FastifyReply): FastifyReply =>
    reply.header('Cache-Control', 'no-cache').sendFile('index.html');

  // Plain (non-async) handlers: returning the reply from an async one makes Fastify wait on it
  // again, and the file server already chains several such waits per request.
  app.setNotFoundHandler((request, reply) => {
    if (isAppPage(request, pathOf(request.url)) && existsSync(indexFile)) sendIndex(reply);
    else sendError(reply, 404, 'not found');
  });

  // Registered even while dist/ is absent, so a build made after start is served without a restart.
  await app.register(fastifyStatic, {
    root,
    serve: false,
    setHeaders(reply, filePath) {
      // The entry page names the hashed bundles, so it must be revalidated on every load.
      if (filePath.endsWith('index.html')) reply.header('Cache-Control', 'no-cache');
    },
  });

  app.get<{ Params: { '*': string } }>('/*', (request, reply) => {
    const path = pathOf(request.url);
    const file = `/${request.params['*']}`;
    if (isServiceRoute(path) || path.startsWith('/__')) reply.callNotFound();
    // App addresses may hold empty segments (".../off//"), which the file server refuses outright;
    // they can never name a file, so they go straight to the app page.
    else if (posix.normalize(file) !== file && isAppPage(request, path) && existsSync(indexFile)) sendIndex(reply);
    else reply.sendFile(file === '/' ? 'index.html' : file);
  });
}
