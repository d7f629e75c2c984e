// Checks the committed phone projects for the rules a store build must keep: no cleartext, no
// backups of the credentials, only the permissions the client uses, App Transport Security on,
// the privacy manifest, the tracking prompt before the advertising identifier, and every native
// plugin of package.json present in both projects. The web view's own settings (no debugging, no
// remote server, no mixed content) are checked against capacitor.config.ts by a unit test.
//   node --test scripts/native-config.test.mjs
import { test, describe } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Paths count from the repository root, so the tests run from any working directory; a missing
 * file throws.
 */
const read = (path) => readFileSync(join(root, path), 'utf8');
const androidMain = 'android/app/src/main';

/** The attribute of the first element with this tag, e.g. attr(xml, 'application', 'android:allowBackup'). */
function attr(xml, tag, name) {
  // A missing element fails here with its name, while a missing attribute comes back as undefined
  // and is left to the caller's comparison.
  const element = xml.match(new RegExp(`<${tag}\\b[^>]*>`, 's'));
  assert.ok(element, `<${tag}> is missing`);
  return element[0].match(new RegExp(`${name}="([^"]*)"`))?.[1];
}

/** A plist's top-level keys and their raw values (enough for flat checks). */
function plistValue(xml, key) {
  // Two shapes of value are told apart by group: a self-closing element gives its tag name, so
  // <true/> reads as "true", and <string>abc</string> gives its content, "abc". An absent key
  // gives undefined.
  const match = xml.match(new RegExp(`<key>${key}</key>\\s*(<(\\w+)\\s*/>|<(\\w+)>([\\s\\S]*?)</\\3>)`));
  if (!match) return undefined;
  return match[2] ?? match[4];
}

describe('Android project', () => {
  const manifest = read(`${androidMain}/AndroidManifest.xml`);

  test('refuses cleartext; loopback only in debug builds', () => {
    assert.equal(attr(manifest, 'application', 'android:usesCleartextTraffic'), 'false');
    assert.equal(attr(manifest, 'application', 'android:networkSecurityConfig'), '@xml/network_security_config');
    // The reference checked just above resolves to this file, so both halves are needed: the
    // manifest must name it and it must refuse cleartext.
    const release = read(`${androidMain}/res/xml/network_security_config.xml`);
    assert.match(release, /<base-config cleartextTrafficPermitted="false">/);
    assert.doesNotMatch(release, /cleartextTrafficPermitted="true"/);
    // Trusting user certificates would let an authority installed on the phone vouch for the
    // server.
    assert.doesNotMatch(release, /<certificates src="user"/);

    // In a debug build this resource replaces the main one of the same name.
    const debug = read('android/app/src/debug/res/xml/network_security_config.xml');
    assert.match(debug, /<base-config cleartextTrafficPermitted="false">/);
    const cleartextHosts = [...debug.matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((m) => m[1]).sort();
    assert.deepEqual(cleartextHosts, ['10.0.2.2', '127.0.0.1', 'localhost']);
  });

  test('keeps credentials and preferences out of cloud backup and device transfer', () => {
    assert.equal(attr(manifest, 'application', 'android:allowBackup'), 'false');
    const domains = ['root', 'file', 'database', 'sharedpref', 'external'];
    const legacy = read(`${androidMain}/res/xml/${attr(manifest, 'application', 'android:fullBackupContent').replace('@xml/', '')}.xml`);
    const modern = read(`${androidMain}/res/xml/${attr(manifest, 'application', 'android:dataExtractionRules').replace('@xml/', '')}.xml`);
    // The pattern expects this exact attribute order and spacing; reformatting the rules files
    // makes the excludes invisible to it and fails the test.
    const excluded = (xml) => [...xml.matchAll(/<exclude domain="(\w+)" path="\." \/>/g)].map((m) => m[1]);
    assert.deepEqual(excluded(legacy).sort(), [...domains].sort());
    for (const section of ['cloud-backup', 'device-transfer']) {
      // A missing section yields no excludes, so the comparison below fails and names it.
      const body = modern.match(new RegExp(`<${section}>([\\s\\S]*?)</${section}>`))?.[1] ?? '';
      assert.deepEqual(excluded(body).sort(), [...domains].sort(), section);
      assert.doesNotMatch(body, /<include/, section);
    }
  });

  test('asks only for the network, its state and the advertising identifier, plugins included', () => {
    const allowed = [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.INTERNET',
      'com.google.android.gms.permission.AD_ID',
    ];
    const permissions = (xml) => [...xml.matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)].map((m) => m[1]);
    // Only the found list is sorted, so allowed must be kept in alphabetical order. A missing or
    // repeated permission fails as well as an extra one.
    assert.deepEqual(permissions(manifest).sort(), allowed);
    // The Android build merges the plugins' manifests into the app's, so a permission a plugin
    // declares would ship without appearing in the manifest checked above.
    for (const dir of nativePlugins().map((plugin) => `node_modules/${plugin}/android/src/main/AndroidManifest.xml`)) {
      if (!existsSync(join(root, dir))) continue;
      for (const permission of permissions(read(dir))) assert.ok(allowed.includes(permission), `${dir}: ${permission}`);
    }
  });

  test('registers the advertising identifier plugin', () => {
    // This plugin lives in the app's own source, not in a package that cap sync could find, so the
    // activity has to register it.
    assert.match(read(`${androidMain}/java/com/zuvo/app/MainActivity.java`), /registerPlugin\(AdvertisingIdPlugin\.class\)/);
  });
});

describe('iOS project', () => {
  const info = read('ios/App/App/Info.plist');

  test('leaves App Transport Security on', () => {
    const ats = plistValue(info, 'NSAppTransportSecurity');
    // Without the key iOS applies its default, which is transport security on, so there is nothing
    // to check.
    if (ats !== undefined) {
      assert.doesNotMatch(ats, /<key>NSAllowsArbitraryLoads(InWebContent|ForMedia)?<\/key>\s*<true\s*\/>/);
      assert.doesNotMatch(ats, /NSExceptionAllowsInsecureHTTPLoads<\/key>\s*<true/);
    }
  });

  test('explains the tracking prompt and asks before reading the advertising identifier', () => {
    const reason = plistValue(info, 'NSUserTrackingUsageDescription');
    assert.ok(reason && reason.trim().length > 20, 'NSUserTrackingUsageDescription');
    const plugin = read('ios/App/App/AdvertisingIdPlugin.swift');
    const prompt = plugin.indexOf('requestTrackingAuthorization');
    const read_ = plugin.indexOf('advertisingIdentifier');
    // Compares the first mention of each name in the source text. indexOf gives -1 for an absent
    // name, so a missing prompt fails the first half and a missing read fails the second.
    assert.ok(prompt > 0 && read_ > prompt, 'the identifier is read only inside the prompt answer');
    // A refused prompt must still answer the call, with an empty identifier, so that the client is
    // not left waiting.
    assert.match(plugin, /guard status == \.authorized else \{\s*call\.resolve\(\["id": ""/);
    assert.match(read('ios/App/App/Base.lproj/Main.storyboard'), /customClass="ZuvoBridgeViewController"/);
  });

  test('ships a privacy manifest with the required-reason APIs and what is collected', () => {
    const manifest = read('ios/App/App/PrivacyInfo.xcprivacy');
    assert.match(manifest, /<string>NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>CA92\.1<\/string>/);
    for (const kind of ['EmailAddress', 'UserID', 'DeviceID']) {
      assert.match(manifest, new RegExp(`<string>NSPrivacyCollectedDataType${kind}</string>`), kind);
    }
    assert.match(manifest, /<key>NSPrivacyTracking<\/key>\s*<true\/>/);
    // A file that merely lies in the folder is neither bundled nor compiled; the Xcode project has
    // to list it in a build phase.
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    assert.match(project, /PrivacyInfo\.xcprivacy in Resources \*\/,/);
    assert.match(project, /AdvertisingIdPlugin\.swift in Sources \*\/,/);
  });
});

/** Every dependency that ships a native side (a `capacitor` entry in its package.json). */
function nativePlugins() {
  const { dependencies } = JSON.parse(read('package.json'));
  return Object.keys(dependencies).filter((name) => {
    const path = join(root, 'node_modules', name, 'package.json');
    // Packages that are not installed drop out silently; the minimum count in the last test
    // catches an empty node_modules.
    if (!existsSync(path)) return false;
    const pkg = JSON.parse(readFileSync(path, 'utf8'));
    // The two platform packages are the hosts of the plugins, not plugins to be synced.
    return pkg.capacitor && (pkg.capacitor.android || pkg.capacitor.ios) && !['@capacitor/android', '@capacitor/ios'].includes(name);
  });
}

test('every native plugin of package.json is in both phone projects', () => {
  const plugins = nativePlugins();
  // With an empty list the loop below would check nothing and pass.
  assert.ok(plugins.length >= 5, 'plugins found');
  const gradle = read('android/capacitor.settings.gradle');
  const podfile = read('ios/App/Podfile');
  for (const plugin of plugins) {
    // The text after the name, /android here and the closing quote in the Podfile, keeps a plugin
    // from being matched by a longer name that starts the same way.
    assert.ok(gradle.includes(`node_modules/${plugin}/android`), `${plugin} missing from android/ (run npx cap sync)`);
    assert.ok(podfile.includes(`node_modules/${plugin}'`), `${plugin} missing from ios/ (run npx cap sync)`);
  }
});
