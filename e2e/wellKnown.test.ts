/*
 * Fetches the two association files over HTTP from the served web build and compares each whole
 * body with values taken from app.json, which is read once when the module loads. Both tests go
 * through one helper that checks the status and content type before it parses the body. The
 * comparison is exact, so an extra entry fails as much as a missing one.
 */
import fs from 'fs';
import path from 'path';
import { ROOT } from '../scripts/webBuild';
import { appUrl } from './browser';

/**
 * What a phone fetches from the live web host before a stop link may open the app: both files
 * served by the web build as JSON, naming the app that app.json configures.
 */

type AppJson = {
  expo: {
    android: { package: string };
    ios: { bundleIdentifier: string; appleTeamId: string };
    extra: { androidCertificateFingerprints: string[] };
  };
};

const { expo } = JSON.parse(fs.readFileSync(path.join(ROOT, 'app.json'), 'utf8')) as AppJson;

async function served(name: string): Promise<unknown> {
  // A redirect is not followed, so it fails the status check below instead of passing on the page
  // it leads to.
  const response = await fetch(`${appUrl()}/.well-known/${name}`, { redirect: 'manual' });
  // The name is compared with itself only so that a failure shows which file it was.
  expect([name, response.status, response.headers.get('content-type')]).toEqual([
    name,
    200,
    'application/json; charset=utf-8',
  ]);
  return response.json();
}

test('assetlinks.json lets the Android app of app.json, signed as app.json says, open the links', async () => {
  expect(await served('assetlinks.json')).toEqual([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: expo.android.package,
        sha256_cert_fingerprints: expo.extra.androidCertificateFingerprints,
      },
    },
  ]);
});

test('apple-app-site-association names the iOS app of app.json for the stop links', async () => {
  const appId = `${expo.ios.appleTeamId}.${expo.ios.bundleIdentifier}`;
  expect(await served('apple-app-site-association')).toEqual({
    applinks: {
      details: [
        {
          appIDs: [appId],
          components: [{ '/': '/stop/*', comment: expect.any(String) }],
          appID: appId,
          paths: ['/stop/*'],
        },
      ],
    },
  });
});
