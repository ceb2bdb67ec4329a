// eslint-disable-next-line @typescript-eslint/no-require-imports
const { applyNoHttpCache } = require('./withNoHttpCache.js') as {
  applyNoHttpCache: (source: string) => string;
};

// The MainApplication.kt of the SDK's bare template, cut to what the edit relies on.
const template = `package ru.morvik.app

import android.app.Application
import android.content.res.Configuration

import expo.modules.ApplicationLifecycleDispatcher
import expo.modules.ExpoReactHostFactory

class MainApplication : Application(), ReactApplication {
  override fun onCreate() {
    super.onCreate()
    loadReactNative(this)
    ApplicationLifecycleDispatcher.onApplicationCreate(this)
  }
}
`;

describe('the HTTP client without a disk cache', () => {
  test('is handed to the platform before React Native starts, and the old cache is deleted', () => {
    const out = applyNoHttpCache(template);
    // Searching from onCreate onwards keeps the header out of the positions; were onCreate gone,
    // slice(-1) would leave one character and the lookups below would give -1.
    const body = out.slice(out.indexOf('override fun onCreate()'));
    const order = [
      'super.onCreate()',
      'OkHttpClientProvider.setOkHttpClientFactory(',
      'OkHttpClientProvider.createClientBuilder().build()',
      'File(cacheDir, "http-cache").deleteRecursively()',
      'loadReactNative(this)',
    ].map((line) => body.indexOf(line));
    // Checked before the order, because a missing first line gives -1, which still sorts first and
    // would pass.
    expect(order.every((at) => at >= 0)).toBe(true);
    // Sorts a copy, since sorting in place would compare the array with itself; the comparator
    // keeps 100 after 20, which the default text order would not.
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    // The builder without a context is the one that adds no cache.
    expect(out).not.toMatch(/createClientBuilder\(\s*[^)\s]/);
    const imports = out.slice(0, out.indexOf('class MainApplication'));
    for (const name of [
      'com.facebook.react.modules.network.OkHttpClientFactory',
      'com.facebook.react.modules.network.OkHttpClientProvider',
      'java.io.File',
    ]) {
      // The line break proves the name ends there and the next import was not glued on.
      expect(imports).toContain(`import ${name}\n`);
    }
  });

  test('a second prebuild over the edited file changes nothing', () => {
    const once = applyNoHttpCache(template);
    // The first pass leaves the marker comment in the text, and finding it returns the source
    // untouched.
    expect(applyNoHttpCache(once)).toBe(once);
  });

  test('a template without the expected onCreate is refused rather than left with a cache', () => {
    // The imports stay, so only the onCreate check can throw here.
    expect(() => applyNoHttpCache(template.replace('super.onCreate()\n', ''))).toThrow(/onCreate/);
  });
});
