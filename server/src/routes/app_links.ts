import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Config, repoRoot } from '../config.js';
import { messages } from '../errors.js';

interface AppIdentifiers {
  ios: { bundleIdentifier: string };
  android: { package: string };
}

// The app config reads the same file, so the phone app and the files that verify its links
// cannot name different apps.
export function appIdentifiers(): AppIdentifiers {
  return JSON.parse(fs.readFileSync(path.join(repoRoot, 'app.identifiers.json'), 'utf8')) as AppIdentifiers;
}

/** The paths of the web origin that open the installed app instead of the browser. */
export const appLinkPaths = ['/invite*'];

function notFound(reply: FastifyReply) {
  return reply.status(404).send({ code: 404, msg: messages.notFound, data: null });
}

/**
 * The two files that let Android and iOS hand invite links to the installed app: each exists only
 * when its setting names the signing certificate or the team. The systems fetch them without
 * following redirects and cache them, so they are answered directly, as JSON.
 */
export function registerAppLinkRoutes(app: FastifyInstance, config: Config): void {
  const ids = appIdentifiers();
  const answer = (reply: FastifyReply, body: unknown) =>
    reply.header('cache-control', 'public, max-age=3600').type('application/json').send(JSON.stringify(body));

  app.get('/.well-known/assetlinks.json', async (_request, reply) => {
    if (config.androidCertSha256.length === 0) return notFound(reply);
    return answer(reply, [
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: ids.android.package,
          sha256_cert_fingerprints: config.androidCertSha256,
        },
      },
    ]);
  });

  app.get('/.well-known/apple-app-site-association', async (_request, reply) => {
    if (config.appleTeamId === null) return notFound(reply);
    const appId = `${config.appleTeamId}.${ids.ios.bundleIdentifier}`;
    // Both forms: `appIDs`/`components` since iOS 13, `appID`/`paths` before.
    return answer(reply, {
      applinks: {
        apps: [],
        details: [
          {
            appIDs: [appId],
            components: appLinkPaths.map((p) => ({ '/': p })),
            appID: appId,
            paths: appLinkPaths,
          },
        ],
      },
    });
  });
}
