import fs from 'node:fs';
import path from 'node:path';

import { appTheme, colors } from './theme';

// The web build's static files are written by hand; their colours must be the theme's.
const publicFile = (name: string) => fs.readFileSync(path.join(__dirname, '..', 'public', name), 'utf8');

test('the web app manifest takes its colours from the theme and opens as an app', () => {
  const manifest = JSON.parse(publicFile('manifest.webmanifest'));
  expect(manifest.theme_color.toLowerCase()).toBe(colors.brand.toLowerCase());
  expect(manifest.background_color.toLowerCase()).toBe(colors.background.toLowerCase());
  expect(manifest).toMatchObject({ display: 'standalone', start_url: '/', lang: 'zh-TW', dir: 'ltr' });
  const sizes = manifest.icons.map(
    (icon: { sizes: string; purpose: string }) => `${icon.sizes} ${icon.purpose}`,
  );
  expect(sizes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  for (const icon of manifest.icons)
    expect(fs.existsSync(path.join(__dirname, '..', 'public', icon.src))).toBe(true);
});

test('the page is the screen background in its column and the theme surface around it', () => {
  const css = publicFile('index.html').toLowerCase();
  expect(css).toContain(`background: ${colors.background.toLowerCase()}`);
  expect(css).toContain(`background: ${appTheme.colors.surfaceContainerHighest.toLowerCase()}`);
});

test('the static page speaks the default language, left to right', () => {
  const html = publicFile('index.html');
  expect(html).toMatch(/<html lang="zh-TW" dir="ltr">/);
  expect(html).toMatch(/<noscript>請啟用 JavaScript 以使用 Orvana。<\/noscript>/);
});
