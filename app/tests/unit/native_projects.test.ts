import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chatLink, policyCallLink, profileCallLink } from '../../src/core/services/link_opener/support_links';

// The stores' floors: Google Play takes new apps and updates only when they target Android 16 (API 36);
// App Store Connect takes only builds of Xcode 26, whose Capacitor 8 shells need iOS 15 at least.
const floors = { targetSdk: 36, compileSdk: 36, ios: 15 };

const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');

/** Every value given to `name` in the file, read as a number (`name = 36`, `name: '15.0'`, ...). */
function numbersNamed(text: string, pattern: RegExp): number[] {
  return [...text.matchAll(pattern)].map((match) => Number(match[1]));
}

describe('the native projects', () => {
  const variables = read('android/variables.gradle');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  const podfile = read('ios/App/Podfile');

  it.each([
    ['Android target SDK', numbersNamed(variables, /targetSdkVersion\s*=\s*(\d+)/g), floors.targetSdk],
    ['Android compile SDK', numbersNamed(variables, /compileSdkVersion\s*=\s*(\d+)/g), floors.compileSdk],
    ['iOS deployment target', numbersNamed(pbxproj, /IPHONEOS_DEPLOYMENT_TARGET = ([\d.]+);/g), floors.ios],
    ['CocoaPods platform', numbersNamed(podfile, /platform :ios, '([\d.]+)'/g), floors.ios],
  ])('set the %s at the stores’ floor or above', (_, found, floor) => {
    expect(found.length).toBeGreaterThan(0);
    for (const value of found) expect(value).toBeGreaterThanOrEqual(floor);
  });

  it('build the Android app from the shared SDK settings, on the Android 7 minimum Capacitor 8 needs', () => {
    const app = read('android/app/build.gradle');
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    expect(numbersNamed(variables, /minSdkVersion\s*=\s*(\d+)/g)).toEqual([24]);
  });
});

describe('the links the app hands to other apps', () => {
  // The rider's call and the profile's support call, the policy pages' call, the support chat.
  const schemes = [...new Set([profileCallLink('+91 98765 43210'), policyCallLink(), chatLink()])].map(
    (link) => new URL(link).protocol.replace(':', ''),
  );

  it('are declared to Android 11 and later, which shows the app no other app unless it asks', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    const viewed = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
      .map((intent) => intent[1] ?? '')
      .filter((intent) => intent.includes('android.intent.action.VIEW'))
      .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
    expect(viewed).toEqual(expect.arrayContaining(schemes));
  });

  it('are declared to iOS, whose canOpenURL answers false for a scheme not listed', () => {
    const plist = read('ios/App/App/Info.plist');
    const listed =
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const declared = [...listed.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    expect(declared).toEqual(expect.arrayContaining(schemes));
  });
});
