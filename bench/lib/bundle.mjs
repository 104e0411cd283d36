// Bundle figures: the JavaScript bytes of a web export, raw and gzipped, and the bytes each
// source file contributes, read from the export's source maps.
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

function walk(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? walk(path) : [path];
  });
}

/** The JavaScript files the browser loads (source maps excluded). */
export function jsFiles(distDir) {
  return walk(distDir).filter((p) => p.endsWith('.js'));
}

/** Raw and gzipped (level 9, as a static host would precompress) bytes of every JS file. */
export function bundleBytes(distDir) {
  let raw = 0;
  let gzip = 0;
  for (const file of jsFiles(distDir)) {
    const data = readFileSync(file);
    raw += data.length;
    gzip += gzipSync(data, { level: 9 }).length;
  }
  return { raw, gzip };
}

const vlqDigits = new Map(
  [...'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'].map((c, i) => [c, i]),
);

/** Decodes one mappings segment into its numbers. */
export function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = vlqDigits.get(ch);
    if (digit === undefined) throw new Error(`bad source map character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * Bytes of generated code per source file of one bundle. Metro writes each module on its own
 * line(s), so a span that no segment maps (the module wrapper, punctuation) is given to the
 * source that owns most of the mapped bytes of its line; a line with no mapping at all (JSON
 * modules, helpers) goes to "(unmapped)".
 */
export function bytesBySource(jsPath, mapPath) {
  const code = readFileSync(jsPath, 'utf8').split('\n');
  const map = JSON.parse(readFileSync(mapPath, 'utf8'));
  if (map.sections) throw new Error('indexed source maps are not read here');
  const totals = new Map();
  const add = (name, text) => {
    const entry = totals.get(name) ?? { bytes: 0, parts: [] };
    entry.bytes += Buffer.byteLength(text);
    entry.parts.push(text);
    totals.set(name, entry);
  };
  const lines = map.mappings.split(';');
  let source = 0;
  code.forEach((line, lineIndex) => {
    const spans = [];
    let column = 0;
    let start = 0;
    let owner;
    for (const segmentText of (lines[lineIndex] ?? '').split(',')) {
      if (segmentText === '') continue;
      const seg = decodeSegment(segmentText);
      column += seg[0];
      spans.push([owner, line.slice(start, column)]);
      start = column;
      if (seg.length >= 4) {
        source += seg[1];
        owner = map.sources[source];
      } else {
        owner = undefined;
      }
    }
    spans.push([owner, line.slice(start)]);
    const mapped = new Map();
    for (const [name, text] of spans)
      if (name !== undefined) mapped.set(name, (mapped.get(name) ?? 0) + text.length);
    const main = [...mapped].sort((a, b) => b[1] - a[1])[0]?.[0] ?? '(unmapped)';
    for (const [name, text] of spans) add(name ?? main, text);
    if (lineIndex < code.length - 1) add(main, '\n');
  });
  return totals;
}

/** Code (bytes and text) per source file over every bundle of an export with source maps. */
export function moduleCode(distDir) {
  const totals = new Map();
  for (const file of jsFiles(distDir)) {
    const mapPath = `${file}.map`;
    let perSource;
    try {
      perSource = bytesBySource(file, mapPath);
    } catch (error) {
      if (error.code === 'ENOENT') continue;
      throw error;
    }
    for (const [source, { bytes, parts }] of perSource) {
      // Metro names sources from its server root with a leading slash; the baseline's packages
      // sit above its project folder, so its names start with "/../../".
      const name = source.replace(/^\/(\.\.\/)*/, '');
      const entry = totals.get(name) ?? { bytes: 0, parts: [] };
      entry.bytes += bytes;
      entry.parts.push(...parts);
      totals.set(name, entry);
    }
  }
  return totals;
}

/** Bytes per source file. */
export function moduleBytes(distDir) {
  return new Map([...moduleCode(distDir)].map(([name, { bytes }]) => [name, bytes]));
}

/** The package a source belongs to ("react-native-paper", "@react-navigation/core"), or the path. */
export function packageOf(name) {
  const at = name.lastIndexOf('node_modules/');
  if (at < 0) return name;
  const parts = name.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
}

/** Raw and gzipped bytes per package (each package's code compressed on its own). */
export function packageSizes(distDir) {
  const grouped = new Map();
  for (const [name, { parts }] of moduleCode(distDir)) {
    const key = packageOf(name);
    grouped.set(key, [...(grouped.get(key) ?? []), ...parts]);
  }
  return new Map(
    [...grouped].map(([key, parts]) => {
      const data = Buffer.from(parts.join(''));
      return [key, { raw: data.length, gzip: gzipSync(data, { level: 9 }).length }];
    }),
  );
}
