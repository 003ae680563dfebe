// @vitest-environment node
// The Android and iOS projects are committed; no SDK builds them on these machines. These checks read
// what a device build would take from them and fail when something the app relies on goes missing.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { androidSmallIcon } from '../src/services/notification_service';
import { savedFilmsGroup } from '../src/data/saved_films';

/**
 * This is the repository root, one level above this folder, so the checks read the same files
 * whatever directory the test run starts in.
 */
const root = path.resolve(import.meta.dirname, '..');
/**
 * Throws when the file is missing, which fails the check that asked for it. Calls made directly in
 * a `describe` body run while the tests are being collected, so a file missing there stops the
 * suite before any of its checks start.
 */
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');
const androidMain = 'android/app/src/main';
const iosApp = 'ios/App/App';

/** Every `name` attribute of the given element in an Android XML file. */
function androidNames(xml: string, element: string): string[] {
  // `[^>]*` may cross line breaks but not the end of the tag, so attributes can be spread over
  // several lines. `<uses-permission android:name="android.permission.INTERNET" />` yields
  // `android.permission.INTERNET`. The element name goes into the pattern unescaped.
  return [...xml.matchAll(new RegExp(`<${element}\\b[^>]*android:name="([^"]+)"`, 'g'))].map((m) => m[1] ?? '');
}

/** The string values of a property list, by key (the plain `<key>…</key><string>…</string>` form). */
function plistStrings(xml: string): Map<string, string> {
  // A key counts only when a `<string>` follows it directly; keys holding an array, a dictionary
  // or a boolean are left out, and looking them up gives undefined. If a key occurs twice, the
  // later value wins.
  return new Map([...xml.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** The entries of an InfoPlist.strings file. */
function stringsFile(text: string): Map<string, string> {
  // The value part accepts backslash escapes, so an escaped quote does not end it early; the
  // escapes stay in the result undecoded.
  return new Map([...text.matchAll(/^\s*"([^"]+)"\s*=\s*"((?:[^"\\]|\\.)*)"\s*;/gm)].map((m) => [m[1] ?? '', m[2] ?? '']));
}

/** Cleartext rules of a network security config: the base rule and the domains allowed in clear. */
function cleartextRules(xml: string): { base: boolean; domains: string[] } {
  // False both when there is no base rule and when the rule does not say "true".
  const base = /<base-config\b[^>]*cleartextTrafficPermitted="true"/.test(xml);
  // Two passes: the outer pattern takes the body of each domain block that permits cleartext, the
  // inner one the host names in it. Blocks without that permission add nothing.
  const domains = [...xml.matchAll(/<domain-config\b[^>]*cleartextTrafficPermitted="true"[^>]*>([\s\S]*?)<\/domain-config>/g)].flatMap(
    (m) => [...(m[1] ?? '').matchAll(/<domain\b[^>]*>([^<]+)<\/domain>/g)].map((d) => (d[1] ?? '').trim()),
  );
  return { base, domains };
}

describe('Android project', () => {
  const manifest = read(`${androidMain}/AndroidManifest.xml`);

  it.each(['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS', 'android.permission.SCHEDULE_EXACT_ALARM'])(
    'declares %s',
    (permission) => {
      expect(androidNames(manifest, 'uses-permission')).toContain(permission);
    },
  );

  it('carries the app id and name of the Capacitor settings', () => {
    expect(read('android/app/build.gradle')).toMatch(new RegExp(`applicationId "${capacitorConfig.appId}"`));
    expect(read(`${androidMain}/res/values/strings.xml`)).toContain(`<string name="app_name">${capacitorConfig.appName}</string>`);
  });

  it('keeps the saved films out of every backup and device transfer, under the group name the app writes', () => {
    expect(manifest).toContain('android:fullBackupContent="@xml/backup_rules"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const excluded = (xml: string) => [...xml.matchAll(/<exclude domain="sharedpref" path="([^"]+)"/g)].map((m) => m[1]);
    // The comparison is exact: a second shared-preferences exclusion fails it just as a missing
    // one does. Android stores a preferences group in a file named after it plus `.xml`, hence the
    // suffix.
    expect(excluded(read(`${androidMain}/res/xml/backup_rules.xml`))).toEqual([`${savedFilmsGroup}.xml`]);
    const rules = read(`${androidMain}/res/xml/data_extraction_rules.xml`);
    for (const part of ['cloud-backup', 'device-transfer']) {
      // The two sections are cut out and checked separately, because an exclusion in one does not
      // cover the other. A missing section becomes an empty text, yields no exclusions and fails.
      expect(excluded(rules.match(new RegExp(`<${part}>([\\s\\S]*?)</${part}>`))?.[1] ?? '')).toEqual([`${savedFilmsGroup}.xml`]);
    }
  });

  it('allows plain HTTP only to the loopback back end, and only in debug builds', () => {
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).not.toMatch(/usesCleartextTraffic="true"/);
    // Every source set but debug goes into release builds.
    const sourceSets = readdirSync(path.join(root, 'android/app/src'));
    for (const set of sourceSets.filter((s) => s !== 'debug')) {
      const file = `android/app/src/${set}/res/xml/network_security_config.xml`;
      // The main source set has to hold the file the manifest points to; the others may leave it
      // out, but where they have one it must be just as strict.
      if (set === 'main') expect(existsSync(path.join(root, file))).toBe(true);
      if (existsSync(path.join(root, file))) expect(cleartextRules(read(file)), file).toEqual({ base: false, domains: [] });
    }
    const debug = cleartextRules(read('android/app/src/debug/res/xml/network_security_config.xml'));
    expect(debug.base).toBe(false);
    // Sorted first, so the order in the file does not matter, while any further host fails the
    // check.
    expect(debug.domains.sort()).toEqual(['127.0.0.1', 'localhost']);
  });

  it('names the same small notification icon in the settings and in every notification', () => {
    expect(capacitorConfig.plugins?.LocalNotifications?.smallIcon).toBe(androidSmallIcon);
  });

  // These sizes repeat the table in scripts/make_pictures/native_assets.mjs, which draws the
  // icons; change both together.
  it.each([
    ['mdpi', 24],
    ['hdpi', 36],
    ['xhdpi', 48],
    ['xxhdpi', 72],
    ['xxxhdpi', 96],
  ])('has the small notification icon in %s, white on transparent, %i px', (density, size) => {
    const file = path.join(root, `${androidMain}/res/drawable-${density}/${androidSmallIcon}.png`);
    const png = PNG.sync.read(readFileSync(file));
    expect([png.width, png.height]).toEqual([size, size]);
    let opaque = 0;
    let clear = 0;
    let coloured = 0;
    // pngjs decodes to four bytes per pixel, red, green, blue and alpha, so each step of 4 is one
    // pixel.
    for (let i = 0; i < png.data.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = png.data.subarray(i, i + 4);
      // Partly transparent edge pixels count as neither clear nor opaque, but their colour is
      // still checked below.
      if (a === 0) clear++;
      else if (a === 255) opaque++;
      // The system draws status-bar icons from the alpha channel alone; any colour shows as a mistake.
      if (a > 0 && Math.min(r, g, b) < 250) coloured++;
    }
    expect(coloured).toBe(0);
    // Both shares must exceed 15 %, so neither an empty picture nor a filled square passes. At 24
    // px that is 576 × 0.15 = 86.4, so at least 87 pixels of each kind.
    expect(opaque).toBeGreaterThan(size * size * 0.15);
    expect(clear).toBeGreaterThan(size * size * 0.15);
  });

  it('has the launcher icon in every density, and its adaptive form refers to existing pictures', () => {
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'])
      for (const name of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'])
        expect(existsSync(path.join(root, `${androidMain}/res/mipmap-${density}/${name}.png`)), `${density} ${name}`).toBe(true);
    for (const xml of ['ic_launcher.xml', 'ic_launcher_round.xml']) {
      const refs = [...read(`${androidMain}/res/mipmap-anydpi-v26/${xml}`).matchAll(/@mipmap\/(\w+)/g)].map((m) => m[1]);
      // Without this, a file with no references would pass, since the loop below would have
      // nothing to check.
      expect(refs.length).toBeGreaterThan(0);
      for (const ref of refs) expect(existsSync(path.join(root, `${androidMain}/res/mipmap-xxxhdpi/${ref}.png`)), ref).toBe(true);
    }
    expect(existsSync(path.join(root, `${androidMain}/res/drawable/splash.png`))).toBe(true);
  });
});

describe('iOS project', () => {
  const info = plistStrings(read(`${iosApp}/Info.plist`));
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  const usageKeys = ['NSCameraUsageDescription', 'NSPhotoLibraryUsageDescription', 'NSPhotoLibraryAddUsageDescription'];

  it('carries the app id and name of the Capacitor settings', () => {
    const ids = [...project.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((m) => m[1]);
    expect(ids.length).toBeGreaterThan(0);
    // The identifier may occur several times in the project; the set folds equal ones together, so
    // a single differing one fails.
    expect(new Set(ids)).toEqual(new Set([capacitorConfig.appId]));
    expect(info.get('CFBundleDisplayName')).toBe(capacitorConfig.appName);
  });

  it.each(usageKeys)('explains %s in the property list', (key) => {
    // Trimming makes a text of blanks fail like a missing one.
    expect(info.get(key)?.trim()).toBeTruthy();
  });

  it.each(['en', 'tr'])('explains every usage in the %s texts, which the app bundle takes', (language) => {
    const texts = stringsFile(read(`${iosApp}/${language}.lproj/InfoPlist.strings`));
    for (const key of usageKeys) expect(texts.get(key)?.trim(), key).toBeTruthy();
    // A file the project does not list is not copied into the app.
    expect(project).toContain(`path = ${language}.lproj/InfoPlist.strings;`);
    // The line above shows that the project knows the file; this one looks for the entry that puts
    // it among the copied resources.
    expect(project).toMatch(/InfoPlist\.strings in Resources \*\/,/);
  });

  it('has Turkish usage texts of their own, not copies of the English ones', () => {
    const en = stringsFile(read(`${iosApp}/en.lproj/InfoPlist.strings`));
    const tr = stringsFile(read(`${iosApp}/tr.lproj/InfoPlist.strings`));
    // A key missing from both languages fails too, as undefined equals undefined.
    for (const key of usageKeys) expect(tr.get(key), key).not.toBe(en.get(key));
  });

  it.each(['AppIcon.appiconset', 'Splash.imageset'])('has every picture that %s lists', (set) => {
    const contents = JSON.parse(read(`${iosApp}/Assets.xcassets/${set}/Contents.json`)) as { images: { filename?: string }[] };
    // Entries without a file name are slots with no picture assigned, so they are dropped.
    const files = contents.images.map((i) => i.filename).filter((f): f is string => Boolean(f));
    expect(files.length).toBeGreaterThan(0);
    for (const f of files) expect(existsSync(path.join(root, `${iosApp}/Assets.xcassets/${set}/${f}`)), f).toBe(true);
  });
});

describe('plugins', () => {
  const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
  // Every Capacitor plugin the app depends on that has native code of its own.
  const plugins = Object.keys(pkg.dependencies).filter(
    (name) => name.startsWith('@capacitor/') && existsSync(path.join(root, 'node_modules', name, 'android')),
  );

  it.each(plugins)('%s is in both committed projects (run npx cap sync and commit android/ and ios/)', (name) => {
    const gradleName = `:capacitor-${name.slice('@capacitor/'.length)}`;
    expect(read('android/capacitor.settings.gradle')).toContain(`include '${gradleName}'`);
    expect(read('ios/App/Podfile')).toContain(`'../../node_modules/${name}'`);
  });
});

describe('launch screens', () => {
  /** The drawing of an SVG: its shapes with their geometry and colours, ids and comments aside. */
  const drawing = (svg: string) =>
    [...svg.matchAll(/<(path|circle|stop)\b([^>]*?)\/?>/g)].map(([, tag, attrs]) =>
      `${tag} ${(attrs ?? '').replace(/\s+id="[^"]*"/g, '').replace(/url\(#[^)]*\)/g, 'url()').replace(/\s+/g, ' ').trim()}`,
    );

  it('paints the same mark on the web as the native launch screens and icons are drawn from', () => {
    // The lazy match stops at the first closing svg tag after the splash element; without a match
    // the text is empty.
    const web = /<div class="vm-splash"[\s\S]*?<\/svg>/.exec(read('index.html'))?.[0] ?? '';
    // Guards the comparison below: two empty lists would be equal and prove nothing.
    expect(drawing(web).length).toBeGreaterThan(2);
    // Shapes are compared in order. Gradient ids may differ, since `url(#a)` and `url(#b)` both
    // become `url()`.
    expect(drawing(web)).toEqual(drawing(read('assets/logo.svg')));
  });
});
