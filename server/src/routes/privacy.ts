import { readFileSync } from 'node:fs';
import { PRIVACY_PAGE_PATH } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';

const page = readFileSync(new URL('../privacy/PrivacyPolicy.html', import.meta.url));

export const privacyRoutes: FastifyPluginAsync = async (app) => {
  app.get(PRIVACY_PAGE_PATH, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'public, max-age=3600').send(page),
  );
};
