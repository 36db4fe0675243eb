import type { FastifyInstance } from 'fastify';

/** Who may open the tracking links of the public web host: the app, by its identifier. */
export interface AppLinkOwner {
  /** The Android package and iOS bundle identifier. */
  appId: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertSha256: readonly string[];
  /** The Apple developer team the iOS app is signed by. */
  appleTeamId: string;
}

/** Only the tracking pages open the app; the rest of the host stays in the browser. */
export const appLinkPaths = ['/p/*'] as const;

export function assetLinks(owner: AppLinkOwner) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: owner.appId,
        sha256_cert_fingerprints: [...owner.androidCertSha256],
      },
    },
  ];
}

export function appleAppSiteAssociation(owner: AppLinkOwner) {
  const appID = `${owner.appleTeamId}.${owner.appId}`;
  return {
    applinks: {
      // "paths" for iOS 12 and older, "components" for later ones.
      apps: [],
      details: [
        {
          appID,
          appIDs: [appID],
          paths: [...appLinkPaths],
          components: appLinkPaths.map((path) => ({ '/': path })),
        },
      ],
    },
  };
}

export function registerWellKnownRoutes(app: FastifyInstance, owner: AppLinkOwner): void {
  app.get('/.well-known/assetlinks.json', async (_request, reply) =>
    reply.type('application/json').send(assetLinks(owner)),
  );
  // Apple fetches the file without an extension and wants JSON back.
  app.get('/.well-known/apple-app-site-association', async (_request, reply) =>
    reply.type('application/json').send(appleAppSiteAssociation(owner)),
  );
}
