/*
 * Checks the committed Android and iOS projects as text and XML, without building them: their ids
 * and names against the Capacitor config, their camera and orientation settings, and which of
 * their paths git ignores. The last group runs webCopyProblems on a tiny build and its copy, made
 * on disk for each case. Paths are relative, so the tests have to run from the project root. The
 * manifest and property list are parsed while the tests are being collected, so an unreadable one
 * fails before any case runs.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import config from '../../capacitor.config';
import { webCopyProblems } from './shells';

const read = (file: string) => readFileSync(file, 'utf8');
// happy-dom's parser gives up on an XML declaration in single quotes, as Android's templates write it.
const parseXml = (file: string) =>
  new DOMParser().parseFromString(read(file).replace(/^<\?xml[^>]*\?>/, ''), 'application/xml');
/**
 * Looks the attribute up by its literal prefixed name. A missing element and a missing attribute
 * both give null, so an expectation of a set value fails on either.
 */
const androidAttr = (element: Element | undefined, name: string) =>
  element?.getAttribute(`android:${name}`) ?? null;

/** The top-level dict of a property list, as key to value element. */
function plistEntries(file: string): Map<string, Element> {
  // Keys and values are alternating siblings in a property list, hence the step of two below. The
  // value is kept as an element because a boolean has no text, only a tag name.
  const children = [...parseXml(file).querySelector('plist > dict')!.children];
  const entries = new Map<string, Element>();
  for (let i = 0; i + 1 < children.length; i += 2) {
    entries.set(children[i]!.textContent!.trim(), children[i + 1]!);
  }
  return entries;
}
/**
 * A key that is absent gives an empty list rather than an error, which then fails the comparison
 * with the expected strings.
 */
const plistStrings = (element: Element | undefined) =>
  [...(element?.children ?? [])].map((child) => child.textContent!.trim());

describe('capacitor config', () => {
  it('names the app with an id valid as an Android package and an iOS bundle id', () => {
    expect(config.appName).toBe('Kavimo Zivuri');
    // Narrower than either platform's own rule, so one id serves both: at least two dotted parts,
    // each starting with a lower-case letter, without hyphens or underscores. `a.b1` passes; `a`
    // and `a.1b` do not.
    expect(config.appId).toMatch(/^[a-z][a-z0-9]*(\.[a-z][a-z0-9]*)+$/);
    expect(config.webDir).toBe('dist');
  });

  // The CLI writes the id and name only when a platform is added; a later change to the config
  // has to be carried into the native projects by hand.
  it('matches the ids and names the native projects were generated with', () => {
    const gradle = read('android/app/build.gradle');
    expect(gradle).toContain(`namespace = "${config.appId}"`);
    expect(gradle).toContain(`applicationId "${config.appId}"`);
    // The Java folder has to follow the package name, so id `a.b.c` is looked for under `a/b/c`.
    // If the id changes but the folder stays, the read itself throws.
    const activity = `android/app/src/main/java/${config.appId.replaceAll('.', '/')}/MainActivity.java`;
    expect(read(activity)).toContain(`package ${config.appId};`);
    const strings = parseXml('android/app/src/main/res/values/strings.xml');
    const string = (name: string) =>
      [...strings.getElementsByTagName('string')].find((e) => e.getAttribute('name') === name)
        ?.textContent;
    expect([string('app_name'), string('package_name')]).toEqual([config.appName, config.appId]);

    const bundleIds = [
      ...read('ios/App/App.xcodeproj/project.pbxproj').matchAll(
        /PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g,
      ),
    ].map((match) => match[1]);
    expect(bundleIds.length).toBeGreaterThan(0);
    // The project file repeats the id for its build configurations. Equal ids collapse to one set
    // entry, so a single configuration left on another id fails here.
    expect(new Set(bundleIds)).toEqual(new Set([config.appId]));
    expect(
      plistEntries('ios/App/App/Info.plist').get('CFBundleDisplayName')?.textContent?.trim(),
    ).toBe(config.appName);
  });
});

describe('Android manifest', () => {
  const manifest = parseXml('android/app/src/main/AndroidManifest.xml');
  const permissions = [...manifest.getElementsByTagName('uses-permission')].map((element) =>
    androidAttr(element, 'name'),
  );

  it('asks for the camera, and not the microphone, while a phone without one may install it', () => {
    expect(permissions).toContain('android.permission.CAMERA');
    expect(permissions).not.toContain('android.permission.RECORD_AUDIO');
    // Asking for the CAMERA permission implies that the hardware is required, and stores then hide
    // the app from devices without it. Only an explicit `false` lifts that, so a missing entry,
    // read as null, fails as well.
    const camera = [...manifest.getElementsByTagName('uses-feature')].find(
      (element) => androidAttr(element, 'name') === 'android.hardware.camera',
    );
    expect(androidAttr(camera, 'required')).toBe('false');
  });

  it('locks the launcher activity to portrait', () => {
    // The launcher is found by the category inside its intent filter, so renaming the activity
    // does not break the check.
    const launcher = [...manifest.getElementsByTagName('activity')].find((activity) =>
      [...activity.getElementsByTagName('category')].some(
        (category) => androidAttr(category, 'name') === 'android.intent.category.LAUNCHER',
      ),
    );
    expect(androidAttr(launcher, 'screenOrientation')).toBe('portrait');
  });
});

describe('iOS Info.plist', () => {
  const plist = plistEntries('ios/App/App/Info.plist');

  it('explains the camera use and asks for no microphone', () => {
    // iOS ends an app that opens the camera without this text in its property list.
    expect(plist.get('NSCameraUsageDescription')?.textContent?.trim()).toMatch(/camera/i);
    expect(plist.has('NSMicrophoneUsageDescription')).toBe(false);
  });

  // An iPad app that leaves out orientations must opt out of split screen to pass review.
  it('allows upright portrait only, on iPhone and iPad', () => {
    for (const key of [
      'UISupportedInterfaceOrientations',
      'UISupportedInterfaceOrientations~ipad',
    ]) {
      // The whole list is compared, so an added orientation fails just as a missing key does.
      expect(plistStrings(plist.get(key)), key).toEqual(['UIInterfaceOrientationPortrait']);
    }
    // A property list writes true as an empty `<true/>` element, so the tag name is the value.
    expect(plist.get('UIRequiresFullScreen')?.tagName).toBe('true');
  });
});

describe('what git keeps of the shells', () => {
  const ignored = (path: string) => {
    try {
      // Git exits with 0 for an ignored path and 1 for one that is not, and execFileSync throws on
      // a non-zero exit. With `--no-index` the rules are applied to tracked files too; without it
      // a committed file would count as not ignored whatever the rules say.
      execFileSync('git', ['check-ignore', '--no-index', '-q', path]);
      return true;
    } catch {
      return false;
    }
  };

  // These paths need not exist: git matches the rules against the path given, so the cases hold on
  // a fresh checkout with nothing built.
  it.each([
    'android/app/src/main/assets/public/index.html',
    'android/app/src/main/assets/capacitor.config.json',
    'android/app/build/outputs/apk/debug/app-debug.apk',
    'android/build/reports/problems.html',
    'android/.gradle/8.14/checksums/checksums.lock',
    'android/local.properties',
    'android/.idea/workspace.xml',
    'ios/App/App/public/index.html',
    'ios/App/App/capacitor.config.json',
    'ios/App/Pods/Manifest.lock',
    'ios/App/build/Debug-iphonesimulator/App.app',
    'ios/DerivedData/App/info.plist',
    'ios/App/App.xcodeproj/xcuserdata/dev.xcuserdatad/xcschemes/App.xcscheme',
  ])('ignores the build output or local file %s', (path) => {
    expect(ignored(path)).toBe(true);
  });

  it.each([
    'android/app/src/main/AndroidManifest.xml',
    'android/app/build.gradle',
    'android/capacitor.settings.gradle',
    'android/app/capacitor.build.gradle',
    'android/gradle/wrapper/gradle-wrapper.jar',
    'ios/App/App/Info.plist',
    'ios/App/App.xcodeproj/project.pbxproj',
    'ios/App/CapApp-SPM/Package.swift',
  ])('keeps the source %s', (path) => {
    // Needed beside the ignore check, which would also pass for a mistyped or deleted path.
    expect(existsSync(path)).toBe(true);
    expect(ignored(path)).toBe(false);
  });
});

describe('webCopyProblems', () => {
  const root = '.cache/native-shells-test';
  const web = join(root, 'dist');
  const copy = join(root, 'public');
  const write = (file: string, text: string) => {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, text);
  };

  // Both folders are rebuilt from nothing because the cases delete and overwrite files in them.
  beforeEach(() => {
    rmSync(root, { recursive: true, force: true });
    for (const dir of [web, copy]) {
      write(join(dir, 'index.html'), '<!doctype html>');
      write(join(dir, 'assets/models/a.tflite'), 'TFL3');
    }
    // Only the copy gets these two scripts. The first case expects no problem from them, while any
    // other extra file, such as `assets/old.js`, is reported as stale.
    write(join(copy, 'cordova.js'), '');
    write(join(copy, 'cordova_plugins.js'), '');
  });
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  // Each row holds a title, one change to the matching pair of folders, and the full list of
  // problems it should cause. With no copy at all, a single line is expected instead of one for
  // each file.
  it.each<[string, () => void, string[]]>([
    ['an exact copy with the bridge scripts', () => {}, []],
    [
      'a file left out',
      () => rmSync(join(copy, 'assets/models/a.tflite')),
      ['missing assets/models/a.tflite'],
    ],
    [
      'a file changed',
      () => write(join(copy, 'index.html'), '<!doctype html>old'),
      ['differs index.html'],
    ],
    [
      'a file of an older build',
      () => write(join(copy, 'assets/old.js'), ''),
      ['stale assets/old.js'],
    ],
    ['no copy at all', () => rmSync(copy, { recursive: true }), [`${copy} does not exist`]],
  ])('reports %s', (_, change, expected) => {
    change();
    expect(webCopyProblems(web, copy)).toEqual(expected);
  });
});
