import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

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
