import { readFileSync } from 'node:fs';
import { PRIVACY_PAGE_PATH } from '@velarin/protocol';
import type { FastifyPluginAsync } from 'fastify';
import { etagOf, sendTagged } from '../http/etag';

const page = readFileSync(new URL('../privacy/PrivacyPolicy.html', import.meta.url));
const etag = etagOf(page);

// The policy may change at any time, so every showing asks whether it did.
export const privacyRoutes: FastifyPluginAsync = async (app) => {
  app.get(PRIVACY_PAGE_PATH, async (request, reply) =>
    sendTagged(request, reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache'), page, etag),
  );
};
