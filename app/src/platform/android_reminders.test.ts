/*
 * Checks properties of the Android build without running it: the tests read the Capacitor
 * configuration, a drawable and the notification plugin's Java sources from disk and match text in
 * them. The configuration is parsed while the module loads, so a missing or malformed file fails
 * the suite before either test starts.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const appDir = new URL('../../', import.meta.url);
const resDir = new URL('android/app/src/main/res/', appDir);
const pluginJava = new URL(
  '../node_modules/@capacitor/local-notifications/android/src/main/java/com/capacitorjs/plugins/localnotifications/',
  appDir,
);

const config = JSON.parse(readFileSync(new URL('capacitor.config.json', appDir), 'utf8')) as {
  plugins?: { LocalNotifications?: { smallIcon?: string } };
};

describe('reminder notifications on Android', () => {
  it("show the app's own one-colour drawable as the small icon", () => {
    const icon = config.plugins?.LocalNotifications?.smallIcon;
    expect(icon).toBe('ic_stat_norvalo');
    const drawable = readFileSync(new URL(`drawable/${icon}.xml`, resDir), 'utf8');
    // Android draws a small icon from its shape alone: one opaque colour, no gradient, no bitmap.
    const colours = new Set(
      [...drawable.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((m) => m[1]),
    );
    // The set folds repeats, so several white paths pass; a drawable with no matching colour
    // attribute gives an empty list and fails.
    expect([...colours]).toEqual(['#FFFFFFFF']);
    expect(drawable).not.toMatch(/gradient|<bitmap/);
  });

  it('are scheduled inexactly on every Android version by the patched plugin', () => {
    const sources = readdirSync(pluginJava)
      .filter((name) => name.endsWith('.java'))
      .map((name) => readFileSync(new URL(name, pluginJava), 'utf8'))
      .join('\n');
    // Also keeps the next check from passing on an empty source list.
    expect(sources).toContain('setAndAllowWhileIdle');
    expect(sources).not.toMatch(/\.setExact(?:AndAllowWhileIdle)?\(/);
  });
});
