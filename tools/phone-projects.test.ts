// The Android and iOS projects are generated once by `cap add` and then carry the app's own
// settings by hand; `cap sync` leaves those files alone. These checks read the committed files
// as text, so a setting lost in a regenerated or hand-edited project fails here, on machines
// that cannot build the binaries.
import { readdirSync, readFileSync } from 'node:fs';
import nodePath from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import capacitor from '../capacitor.config';
import packageJson from '../package.json';

/**
 * The folder above this file's own, taken from the module's URL, so the checks work from any
 * working directory.
 */
const root = nodePath.resolve(nodePath.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * Throws when the file is missing. The `android` and `ios` objects below call it while the module
 * loads, so one missing file there fails the whole run before any test is registered.
 */
const read = (path: string) => readFileSync(nodePath.join(root, path), 'utf8');

/** The text without its XML comments, so a commented-out element does not count. */
const withoutComments = (xml: string) => xml.replace(/<!--[\s\S]*?-->/g, '');

type Attributes = Record<string, string>;

/** The attributes of every `<tag …>` in the XML text, in document order. */
function elements(xml: string, tag: string): Attributes[] {
  const found: Attributes[] = [];
  // `[^>]*` also crosses line breaks, so an element spread over several lines is found. The `\b`
  // keeps a search for `path` from matching `<paths>`.
  for (const match of withoutComments(xml).matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes: Attributes = {};
    // Only double-quoted values are read, and a prefix stays part of the name: `<package
    // android:name="com.tencent.mm" />` gives `{ 'android:name': 'com.tencent.mm' }`.
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) attributes[name] = value;
    found.push(attributes);
  }
  return found;
}

/** The inner text of the first `<tag>…</tag>` block (tags of this name not nested). */
function block(xml: string, tag: string): string {
  // The lazy group stops at the first closing tag, which is why nested tags of one name are not
  // supported. A missing block gives a text in which `elements` finds nothing.
  const match = new RegExp(`<${tag}\\b[^>]*>([\\s\\S]*?)</${tag}>`).exec(withoutComments(xml));
  return match ? match[1] : '';
}

/**
 * The value following `<key>name</key>` in a property list: a string's text, the strings of an
 * array of strings, true/false, or undefined when the key is missing.
 */
function plistValue(plist: string, name: string): string | string[] | boolean | undefined {
  // The key is found at any depth, so one inside a nested dictionary, like `CFBundleURLSchemes`,
  // needs no path. Without the key the split has a single part and `[1]` is undefined.
  const after = withoutComments(plist).split(`<key>${name}</key>`)[1];
  if (after === undefined) return undefined;
  // Group 2 is a string's text, 3 an array's inside, 4 a boolean's name. The `^` ties the match to
  // the value right after the key; a value of another type, such as a dictionary, gives undefined
  // rather than a later key's value.
  const value = /^\s*(<string>([^<]*)<\/string>|<array>([\s\S]*?)<\/array>|<(true|false)\/>)/.exec(after);
  if (!value) return undefined;
  // Compared with undefined, not tested for truth, so that an empty `<string></string>` counts as
  // a present value.
  if (value[2] !== undefined) return value[2];
  if (value[4] !== undefined) return value[4] === 'true';
  return [...value[3].matchAll(/<string>([^<]*)<\/string>/g)].map((item) => item[1]);
}

const android = {
  manifest: read('android/app/src/main/AndroidManifest.xml'),
  gradle: read('android/app/build.gradle'),
  rootGradle: read('android/build.gradle'),
  variables: read('android/variables.gradle'),
  wrapper: read('android/gradle/wrapper/gradle-wrapper.properties'),
  plugins: read('android/app/capacitor.build.gradle'),
  strings: read('android/app/src/main/res/values/strings.xml'),
  // A function, unlike its neighbours: these files are read only when a test asks for one by name.
  xml: (name: string) => read(`android/app/src/main/res/xml/${name}.xml`),
};
const ios = {
  info: read('ios/App/App/Info.plist'),
  podfile: read('ios/App/Podfile'),
  appDelegate: read('ios/App/App/AppDelegate.swift'),
  sceneDelegate: read('ios/App/App/SceneDelegate.swift'),
  entitlements: read('ios/App/App/App.entitlements'),
  project: read('ios/App/App.xcodeproj/project.pbxproj'),
  settings: read('ios/App/App/Settings.xcconfig'),
  gitignore: read('ios/.gitignore'),
};

describe('the Android project', () => {
  const permissions = elements(android.manifest, 'uses-permission');
  const permission = (name: string) =>
    permissions.find((p) => p['android:name'] === `android.permission.${name}`);

  // The second column is the last API level at which the permission is requested. Undefined means
  // no limit, so a limit added to one of those rows fails too. READ_EXTERNAL_STORAGE ends at 32
  // because READ_MEDIA_IMAGES takes over from API level 33.
  it.each([
    ['INTERNET', undefined],
    ['ACCESS_COARSE_LOCATION', undefined],
    ['ACCESS_FINE_LOCATION', undefined],
    ['READ_MEDIA_IMAGES', undefined],
    ['READ_EXTERNAL_STORAGE', '32'],
    ['WRITE_EXTERNAL_STORAGE', '29'],
  ])('asks for %s', (name, maxSdk) => {
    // Checked first, because the `?.` on the next line gives undefined for a missing permission as
    // well, which is just what the rows without a limit expect.
    expect(permission(name)).toBeDefined();
    expect(permission(name)?.['android:maxSdkVersion']).toBe(maxSdk);
  });

  it('does not ask for the camera: the upload fields only pick from the gallery', () => {
    expect(permission('CAMERA')).toBeUndefined();
  });

  it('runs on phones without GPS', () => {
    // `toContainEqual` compares the whole attribute set, so an extra attribute on the element
    // fails as well as a changed one.
    expect(elements(android.manifest, 'uses-feature')).toContainEqual({
      'android:name': 'android.hardware.location.gps',
      'android:required': 'false',
    });
  });

  it('sees the WeChat app (package visibility)', () => {
    expect(elements(block(android.manifest, 'queries'), 'package')).toContainEqual({
      'android:name': 'com.tencent.mm',
    });
  });

  it('takes the AMap key from the build, with an empty default', () => {
    // The value is in single quotes, so `${AMAP_ANDROID_KEY}` is literal text here. Gradle
    // replaces it in the merged manifest from `manifestPlaceholders`, which the next check looks
    // for.
    expect(elements(block(android.manifest, 'application'), 'meta-data')).toContainEqual({
      'android:name': 'com.amap.api.v2.apikey',
      'android:value': '${AMAP_ANDROID_KEY}',
    });
    expect(android.gradle).toMatch(/manifestPlaceholders \+?= \[AMAP_ANDROID_KEY: amapAndroidKey\(\)\]/);
    // Groovy's `?:` moves on when its left side is null or empty, so a Gradle property wins over
    // the environment variable, and a build with neither still succeeds.
    expect(android.gradle).toContain(
      "project.findProperty('AMAP_ANDROID_KEY') ?: System.getenv('AMAP_ANDROID_KEY') ?: ''",
    );
  });

  // Both patterns are built from the Capacitor configuration, so changing the id there without
  // changing the Gradle file fails here.
  it.each([
    ['applicationId', new RegExp(`applicationId "${capacitor.appId}"`)],
    ['namespace', new RegExp(`namespace = "${capacitor.appId}"`)],
  ])("has the app's id as its %s", (_name, pattern) => {
    expect(android.gradle).toMatch(pattern);
  });

  it.each([
    ['minSdkVersion', '24'],
    ['compileSdkVersion', '36'],
    ['targetSdkVersion', '36'],
  ])('builds with %s %s, as Capacitor 8 asks', (name, value) => {
    // The `m` flag with `^` and `$` makes the pattern cover a whole line: `minSdkVersion = 24`
    // passes, `minSdkVersion = 240` does not.
    expect(android.variables).toMatch(new RegExp(`^\\s*${name} = ${value}$`, 'm'));
  });

  it("builds with Capacitor 8's Android Gradle plugin and Gradle", () => {
    expect(android.rootGradle).toContain("classpath 'com.android.tools.build:gradle:8.13.0'");
    // The doubled backslash stands for one in the file, where the properties format escapes the
    // colon.
    expect(android.wrapper).toContain(
      'distributionUrl=https\\://services.gradle.org/distributions/gradle-8.14.3-all.zip',
    );
  });

  it('keeps the web view through a change of display density', () => {
    const main = elements(android.manifest, 'activity').find((a) => a['android:name'] === '.MainActivity');
    // Split at `|` so that `density` must be an entry of its own. Without it Android recreates the
    // activity when the density changes, and the page in the web view is lost.
    expect(main?.['android:configChanges']?.split('|')).toContain('density');
  });

  describe('keeps the record boxes, and so the session token, out of every backup', () => {
    const application = elements(android.manifest, 'application')[0];
    // `toEqual` compares lists in order, so each rules block must name exactly these five domains
    // in this sequence.
    const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
    /** The domains excluded whole (path ".") in a rules block. */
    const excluded = (xml: string) =>
      elements(xml, 'exclude')
        .filter((rule) => rule.path === '.')
        .map((rule) => rule.domain);

    it('turns backups off', () => {
      expect(application['android:allowBackup']).toBe('false');
    });

    it.each([
      ['Android 12 and later, cloud backups', 'data_extraction_rules', 'cloud-backup'],
      ['Android 12 and later, device transfers', 'data_extraction_rules', 'device-transfer'],
      ['Android 11 and earlier', 'backup_rules', 'full-backup-content'],
    ])('%s: every domain is excluded', (_when, file, section) => {
      const attribute = file === 'backup_rules' ? 'android:fullBackupContent' : 'android:dataExtractionRules';
      // A rules file has effect only when the manifest names it, so the reference is checked along
      // with the content.
      expect(application[attribute]).toBe(`@xml/${file}`);
      expect(excluded(block(android.xml(file), section))).toEqual(DOMAINS);
    });
  });

  it("shares through the file provider only the Camera plugin's own folders", () => {
    const paths = block(android.xml('file_paths'), 'paths');
    // This check alone would pass on an empty block; the two exact lists after it would not. The
    // `<` before the names keeps `files-path` from matching the permitted `<external-files-path>`.
    expect(paths).not.toMatch(/<(external-path|root-path|files-path|external-media-path)\b/);
    expect(elements(paths, 'external-files-path')).toEqual([{ name: 'my_images', path: 'Pictures/' }]);
    expect(elements(paths, 'cache-path')).toEqual([{ name: 'my_cache_images', path: '.' }]);
  });

  it.each(['WXEntryActivity', 'WXPayEntryActivity'])(
    "lets WeChat answer through %s of the app's wxapi package",
    (name) => {
      // The leading dot makes the name relative to the app's namespace. WeChat looks for these
      // classes in the `wxapi` package under the application id, so the manifest name, source
      // folder and package line must agree.
      const activity = elements(android.manifest, 'activity').find(
        (a) => a['android:name'] === `.wxapi.${name}`,
      );
      // WeChat is another app, so it can start the activity only when it is exported.
      // `toMatchObject` leaves room for further attributes.
      expect(activity).toMatchObject({ 'android:exported': 'true', 'android:launchMode': 'singleTask' });
      const source = read(
        `android/app/src/main/java/${capacitor.appId!.replace(/\./g, '/')}/wxapi/${name}.java`,
      );
      expect(source).toContain(`package ${capacitor.appId}.wxapi;`);
      expect(source).toMatch(new RegExp(`public class ${name} extends WechatResponseActivity`));
    },
  );

  it.each([
    ['app_name', capacitor.appName],
    ['title_activity_main', capacitor.appName],
    ['package_name', capacitor.appId],
  ])('has the string %s = %s', (name, value) => {
    expect(android.strings).toContain(`<string name="${name}">${value}</string>`);
  });
});

describe('the iOS project', () => {
  const where = 'Kelbo 需要获取您的位置，用于定位所在城市、推荐附近的店铺和填写收货地址';

  // Values in `$(…)` are literal here; Xcode fills them from the build settings, whose
  // placeholders are checked further down. iOS shows the usage descriptions in its permission
  // prompts, and `canOpenURL` answers false for a scheme that is not listed.
  it.each<[string, string | string[]]>([
    ['NSLocationWhenInUseUsageDescription', where],
    ['NSLocationAlwaysAndWhenInUseUsageDescription', where],
    ['NSCameraUsageDescription', 'Kelbo 需要使用您的相机，用于拍摄并上传店铺、证件和商品图片'],
    ['NSPhotoLibraryUsageDescription', 'Kelbo 需要访问您的相册，用于选择并上传店铺、证件和商品图片'],
    ['NSPhotoLibraryAddUsageDescription', 'Kelbo 需要访问您的相册，用于保存图片'],
    ['LSApplicationQueriesSchemes', ['weixin', 'weixinULAPI', 'weixinURLParamsAPI']],
    ['CFBundleURLSchemes', ['$(WECHAT_APP_ID)']],
    ['AMapApiKey', '$(AMAP_IOS_KEY)'],
  ])('Info.plist has %s', (key, value) => {
    expect(plistValue(ios.info, key)).toEqual(value);
  });

  it('targets iOS 15, as Capacitor 8 asks', () => {
    const targets = [...ios.project.matchAll(/IPHONEOS_DEPLOYMENT_TARGET = ([^;]+);/g)].map((m) => m[1]);
    // The count matters as well as the value: a new target or configuration with its own setting
    // makes the list longer and fails.
    expect(targets).toEqual(['15.0', '15.0', '15.0', '15.0']);
    expect(ios.podfile).toContain("platform :ios, '15.0'");
  });

  it('runs in a window scene led by SceneDelegate', () => {
    expect(ios.info).toContain('<string>$(PRODUCT_MODULE_NAME).SceneDelegate</string>');
    // The comma after the comment picks the entry in a build phase's file list, not the definition
    // of the same build file, which goes on with ` = {`. A Swift file absent from that list is not
    // compiled.
    expect(ios.project).toMatch(/\w+ \/\* SceneDelegate\.swift in Sources \*\/,/);
    expect(ios.appDelegate).toContain('config.delegateClass = SceneDelegate.self');
  });

  it('hands universal-link activities to the WeChat plugin under the notification it waits for', () => {
    // The sender and the plugin share only this string, so a misspelt name would still compile and
    // the link would go unheard.
    expect(ios.sceneDelegate).toContain('Notification.Name("capacitorContinueUserActivity")');
    expect(ios.sceneDelegate).toContain('object: ["userActivity": userActivity]');
    // Both a running app and one that the link started.
    expect(ios.sceneDelegate).toMatch(
      /func scene\(_ scene: UIScene, continue userActivity[\s\S]*WeChatUserActivity\.post\(userActivity\)/,
    );
    expect(ios.sceneDelegate).toContain(
      'WeChatUserActivity.postOnceLoaded(connectionOptions.userActivities)',
    );
  });

  it('keeps the record boxes out of backups', () => {
    expect(ios.appDelegate).toMatch(
      /func application\([^)]*didFinishLaunchingWithOptions[\s\S]*?excludeRecordBoxesFromBackup\(\)/,
    );
    expect(ios.appDelegate).toContain('.documentDirectory');
    expect(ios.appDelegate).toContain('values.isExcludedFromBackup = true');
  });

  it('shows the name the Capacitor configuration gives', () => {
    expect(plistValue(ios.info, 'CFBundleDisplayName')).toBe(capacitor.appName);
  });

  it("has the app's id as the bundle id of both configurations", () => {
    const ids = [...ios.project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids).toEqual([capacitor.appId, capacitor.appId]);
  });

  it('signs with the associated domain of the WeChat universal link', () => {
    expect(plistValue(ios.entitlements, 'com.apple.developer.associated-domains')).toEqual([
      'applinks:$(WECHAT_UNIVERSAL_LINK_HOST)',
    ]);
    // With the `g` flag `match` returns all occurrences, or null when there are none, which fails
    // the length check too.
    expect(ios.project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
  });

  it('reads its build settings from Settings.xcconfig, overridden by an uncommitted Local.xcconfig', () => {
    // Project level: the App target's own base configuration belongs to CocoaPods.
    expect(ios.project.match(/baseConfigurationReference = \w+ \/\* Settings\.xcconfig \*\/;/g)).toHaveLength(
      2,
    );
    // The `?` makes the include optional, so a checkout without the local file still builds with
    // the placeholders.
    expect(ios.settings).toMatch(/^#include\? "Local\.xcconfig"$/m);
    expect(ios.gitignore.split('\n')).toContain('App/App/Local.xcconfig');
  });

  it.each([
    ['AMAP_IOS_KEY', ''],
    ['WECHAT_APP_ID', 'wx0000000000000000'],
    ['WECHAT_UNIVERSAL_LINK_HOST', 'kelbo.invalid'],
  ])('Settings.xcconfig holds the placeholder %s = "%s"', (name, value) => {
    // Dots are escaped so that `kelbo.invalid` matches only itself, and the anchors reject
    // anything after the value on its line.
    expect(ios.settings).toMatch(
      new RegExp(`^${name} =${value ? ` ${value.replace(/\./g, '\\.')}` : ''}$`, 'm'),
    );
  });
});

describe('Capacitor', () => {
  const all: Record<string, string> = { ...packageJson.dependencies, ...packageJson.devDependencies };
  const capacitorPackages = Object.keys(all).filter((name) => /^@(capacitor|capgo)\//.test(name));
  /** The plugins: every Capacitor package with native code but the two platforms. */
  const plugins = capacitorPackages.filter((name) => !/^@capacitor\/(core|cli|android|ios)$/.test(name));

  it.each(capacitorPackages)('%s is pinned to an exact 8.x release', (name) => {
    // A range such as `^8.1.0` or `~8.1.0` fails, as the text must start with the digit.
    expect(all[name]).toMatch(/^8\.\d+\.\d+$/);
  });

  it('has the core, the CLI and both platforms at one release', () => {
    const releases = ['core', 'cli', 'android', 'ios'].map((name) => all[`@capacitor/${name}`]);
    expect(new Set(releases).size).toBe(1);
  });

  // `npx cap sync` writes these lists: a plugin missing from one was added without a sync.
  it.each(plugins)('%s is in both native projects', (name) => {
    const gradleName = name.slice(1).replace('/', '-');
    expect(android.plugins).toContain(`implementation project(':${gradleName}')`);
    expect(ios.podfile).toContain(`:path => '../../node_modules/${name}'`);
  });
});

describe("the phone projects' pictures", () => {
  /** The width, height and colour type of a PNG file (its IHDR chunk). */
  const png = (path: string) => {
    // After the 8-byte signature and the chunk's 4-byte length and 4-byte type, the IHDR data
    // starts at byte 16: width at 16, height at 20, bit depth at 24, colour type at 25. Type 2 is
    // RGB without alpha, 6 is RGBA.
    const bytes = readFileSync(nodePath.join(root, path));
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
  };
  const res = 'android/app/src/main/res';

  it("draws the adaptive icon's foreground over the app's red", () => {
    expect(read(`${res}/values/ic_launcher_background.xml`)).toContain(
      '<color name="ic_launcher_background">#FF5252</color>',
    );
  });

  it('gives iOS an app icon without an alpha channel, as the App Store asks', () => {
    expect(png('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png')).toEqual({
      width: 1024,
      height: 1024,
      colourType: 2,
    });
  });
});

describe('the phone projects hold no AMap key', () => {
  /** The folders the native tools and `cap sync` write, which git ignores. */
  const GENERATED = new Set(['public', 'build', 'Pods', '.gradle', 'capacitor-cordova-android-plugins']);
  const TEXT =
    /\.(xml|plist|entitlements|xcconfig|gradle|properties|pbxproj|swift|java|json|storyboard)$|Podfile$/;

  function textFiles(folder: string): string[] {
    // Paths stay relative to the root with forward slashes, so they can go to `read` and be
    // compared with the literals below. A folder with a generated name is skipped at any depth.
    return readdirSync(nodePath.join(root, folder), { withFileTypes: true }).flatMap((entry) => {
      const path = `${folder}/${entry.name}`;
      if (entry.isDirectory()) return GENERATED.has(entry.name) ? [] : textFiles(path);
      return TEXT.test(entry.name) ? [path] : [];
    });
  }

  const files = [...textFiles('android'), ...textFiles('ios')];

  it('finds the files it scans', () => {
    // Guards the next test, which would pass on an empty list of files.
    expect(files).toEqual(
      expect.arrayContaining(['android/app/src/main/AndroidManifest.xml', 'ios/App/App/Info.plist']),
    );
  });

  it('has no 32-digit hex text other than the zeros placeholder', () => {
    // The word boundaries demand exactly 32 digits, so the 24-digit ids of an Xcode project and
    // longer hashes do not match. Each hit carries its path, so the failure names the file.
    const keys = files.flatMap((path) =>
      [...read(path).matchAll(/\b[0-9a-fA-F]{32}\b/g)]
        .map((m) => m[0])
        .filter((text) => !/^0+$/.test(text))
        .map((text) => `${path}: ${text}`),
    );
    expect(keys).toEqual([]);
  });
});
