/*
 * Guards settings of the Android and iOS projects that the web code cannot check for itself, by
 * reading the project files as text and matching patterns in them. Nothing is built or launched.
 * SDK levels are held against store floors, push settings must agree across the config, manifest,
 * plist and Xcode project, and the link schemes the app opens must be declared on both platforms.
 * The expected schemes come from the app's own link functions, so a new scheme there fails here
 * until it is declared.
 */
import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { chatLink, policyCallLink, profileCallLink } from '../../src/core/services/link_opener/support_links';

// The stores' floors: Google Play takes new apps and updates only when they target Android 16 (API 36);
// App Store Connect takes only builds of Xcode 26, whose Capacitor 8 shells need iOS 15 at least.
const floors = { targetSdk: 36, compileSdk: 36, ios: 15 };

/**
 * Paths are relative to the app folder, two levels above this one, whatever directory the tests
 * are started from.
 */
const read = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url), 'utf8');
const exists = (path: string) => existsSync(new URL(`../../${path}`, import.meta.url));
const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** Every value given to `name` in the file, read as a number (`name = 36`, `name: '15.0'`, ...). */
function numbersNamed(text: string, pattern: RegExp): number[] {
  // The pattern needs the `g` flag, or `matchAll` throws, and its first group must hold the
  // number. '15.0' becomes 15; text that is no number becomes NaN, which fails the comparison with
  // a floor.
  return [...text.matchAll(pattern)].map((match) => Number(match[1]));
}

/** Every text captured by `pattern` in the file. */
function textsMatched(text: string, pattern: RegExp): string[] {
  // Repeats are kept, so callers can also check how often a setting occurs.
  return [...text.matchAll(pattern)].map((match) => match[1] ?? '');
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
    // Without this an unmatched pattern would give an empty list and the loop below would pass
    // without checking anything.
    expect(found.length).toBeGreaterThan(0);
    // Each occurrence is checked, since a setting may be repeated per build configuration and one
    // lagging value is enough to break the rule.
    for (const value of found) expect(value).toBeGreaterThanOrEqual(floor);
  });

  it('build the Android app from the shared SDK settings, on the Android 7 minimum Capacitor 8 needs', () => {
    const app = read('android/app/build.gradle');
    // The floors are checked in `variables.gradle`, which says something about the app only as
    // long as its build file takes the values from there.
    expect(app).toMatch(/compileSdk = rootProject\.ext\.compileSdkVersion/);
    expect(app).toMatch(/targetSdkVersion rootProject\.ext\.targetSdkVersion/);
    // An exact match, unlike the floors: one declaration, with the value 24.
    expect(numbersNamed(variables, /minSdkVersion\s*=\s*(\d+)/g)).toEqual([24]);
  });
});

describe('the shells’ push messages', () => {
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');
  const pbxproj = read('ios/App/App.xcodeproj/project.pbxproj');
  // Dots in the name are escaped so they match literally. The entry must give its name before its
  // value or resource; when none matches, the result is undefined and the comparison fails.
  const metaData = (name: string) =>
    new RegExp(
      `<meta-data\\s+android:name="${name.replaceAll('.', '\\.')}"\\s+android:(?:value|resource)="([^"]+)"`,
    ).exec(manifest)?.[1];

  it('are sent to the one app id both shells and the Capacitor config share', () => {
    const config = read('capacitor.config.ts');
    const appId = /appId: '([^']+)'/.exec(config)?.[1];
    // Also catches a config in which no id was found, so the checks below never compare against
    // undefined.
    expect(appId).toMatch(/^[a-z]+(\.[a-z]+)+$/);
    expect(textsMatched(read('android/app/build.gradle'), /applicationId "([^"]+)"/g)).toEqual([appId]);
    // The id has to appear exactly twice, so changing it in one build configuration alone fails.
    expect(textsMatched(pbxproj, /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)).toEqual([appId, appId]);
  });

  it('may be shown on Android 13 and later, which asks the customer first', () => {
    expect(manifest).toContain('<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />');
  });

  it('arrive on the order updates channel with the white status-bar icon drawn at every density', () => {
    expect(metaData('com.google.firebase.messaging.default_notification_channel_id')).toBe('order_updates');
    expect(metaData('com.google.firebase.messaging.default_notification_icon')).toBe(
      '@drawable/ic_stat_notification',
    );
    for (const density of densities) {
      // The density is passed as the message, so a failure tells which folder lacks its icon.
      expect(exists(`android/app/src/main/res/drawable-${density}/ic_stat_notification.png`), density).toBe(
        true,
      );
      expect(exists(`android/app/src/main/res/mipmap-${density}/ic_launcher.png`), density).toBe(true);
    }
    // The channel's sound is the chime the web app plays, byte for byte.
    const bytes = (path: string) => readFileSync(new URL(`../../${path}`, import.meta.url));
    expect(
      bytes('android/app/src/main/res/raw/order_update.wav').equals(
        bytes('public/assets/sounds/order_update.wav'),
      ),
    ).toBe(true);
  });

  it('reach iOS through APNs: the push entitlement, signed into both builds, and the background mode', () => {
    const entitlements = read('ios/App/App/App.entitlements');
    // Either environment is accepted; what matters is that the key is present with a valid value.
    expect(
      /<key>aps-environment<\/key>\s*<string>(development|production)<\/string>/.test(entitlements),
    ).toBe(true);
    expect(textsMatched(pbxproj, /CODE_SIGN_ENTITLEMENTS = ([^;]+);/g)).toEqual([
      'App/App.entitlements',
      'App/App.entitlements',
    ]);
    // The lazy group stops at the first closing tag, so modes are not picked up from a later
    // array. A missing key gives an empty text, which fails the next check.
    const modes = /<key>UIBackgroundModes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    expect(modes).toContain('<string>remote-notification</string>');
  });
});

// `URL` reports a protocol with its colon, which the project files leave out, so it is stripped
// before comparing. Two links with the same scheme do no harm, as the checks ask for containment.
describe('the links the app hands to other apps', () => {
  // The rider's call and the profile's support call, the policy pages' call, the support chat.
  const schemes = [...new Set([profileCallLink('+91 98765 43210'), policyCallLink(), chatLink()])].map(
    (link) => new URL(link).protocol.replace(':', ''),
  );

  it('are declared to Android 11 and later, which shows the app no other app unless it asks', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    const queries = /<queries>([\s\S]*?)<\/queries>/.exec(manifest)?.[1] ?? '';
    // Schemes are gathered from intents with the VIEW action alone; one declared under another
    // action would not count as covering a link.
    const viewed = [...queries.matchAll(/<intent>([\s\S]*?)<\/intent>/g)]
      .map((intent) => intent[1] ?? '')
      .filter((intent) => intent.includes('android.intent.action.VIEW'))
      .flatMap((intent) => [...intent.matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]));
    // Extra declared schemes are allowed; a missing one fails.
    expect(viewed).toEqual(expect.arrayContaining(schemes));
  });

  it('are declared to iOS, whose canOpenURL answers false for a scheme not listed', () => {
    const plist = read('ios/App/App/Info.plist');
    // Read from this key's own array, because other arrays in the plist hold strings too.
    const listed =
      /<key>LSApplicationQueriesSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/.exec(plist)?.[1] ?? '';
    const declared = [...listed.matchAll(/<string>([^<]+)<\/string>/g)].map((m) => m[1]);
    expect(declared).toEqual(expect.arrayContaining(schemes));
  });
});
