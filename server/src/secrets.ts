import { createCipheriv, createDecipheriv, createHmac, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { type Config, ConfigError } from './config.js';
import type { Db } from './db/index.js';

interface DataKey {
  id: string;
  key: Buffer;
}

/** The server's secrets: one for keyed hashes (codes, lookups), data keys for sealing personal data. */
export interface Secrets {
  /** HMAC-SHA-256 of a text, in hex, under the code secret; `domain` keeps the uses apart. */
  mac(domain: string, text: string): string;
  /** AES-256-GCM under the current data key, as "keyId:base64(iv | tag | ciphertext)". */
  seal(field: string, text: string): string;
  open(field: string, sealed: string): string;
}

interface KeysFile {
  code_key: string;
  data_keys: { id: string; key: string }[];
}

const keyBytes = 32;
const keyIdRe = /^[A-Za-z0-9_-]{1,32}$/;

function decodeKey(name: string, text: string): Buffer {
  const key = Buffer.from(text, 'base64');
  if (!/^[A-Za-z0-9+/]+=*$/.test(text) || key.length !== keyBytes) {
    throw new ConfigError(`${name} must be ${keyBytes} bytes in base64`);
  }
  return key;
}

function parseDataKeys(name: string, text: string): DataKey[] {
  const keys = text.split(',').map((entry) => {
    const [id, key, ...rest] = entry.trim().split(':');
    if (id === undefined || key === undefined || rest.length > 0 || !keyIdRe.test(id)) {
      throw new ConfigError(`${name} must be a list of id:base64-key, the current key first`);
    }
    return { id, key: decodeKey(name, key) };
  });
  if (new Set(keys.map((k) => k.id)).size !== keys.length) throw new ConfigError(`${name} repeats a key id`);
  return keys;
}

/** Reads the keys file, or writes a new one readable by its owner alone. */
function fileKeys(file: string): KeysFile {
  if (fs.existsSync(file)) {
    const mode = fs.statSync(file).mode & 0o077;
    if (mode !== 0) throw new ConfigError(`the keys file ${file} is open to others: chmod 600 it`);
    const damaged = new ConfigError(
      `the keys file ${file} is empty or damaged: restore it from its backup (new keys would not open the database)`,
    );
    let parsed: unknown;
    try {
      parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch {
      throw damaged;
    }
    const keys = parsed as Partial<KeysFile> | null;
    const wellFormed =
      typeof keys?.code_key === 'string' &&
      Array.isArray(keys.data_keys) &&
      keys.data_keys.length > 0 &&
      keys.data_keys.every((k) => typeof k?.id === 'string' && typeof k?.key === 'string');
    if (!wellFormed) throw damaged;
    return keys as KeysFile;
  }
  const fresh: KeysFile = {
    code_key: randomBytes(keyBytes).toString('base64'),
    data_keys: [{ id: 'k1', key: randomBytes(keyBytes).toString('base64') }],
  };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // 'wx': two servers starting at once must not both write, one of them with keys the other lacks.
  fs.writeFileSync(file, `${JSON.stringify(fresh, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return fresh;
}

export function loadSecrets(config: Config): Secrets {
  const fromFile = config.codeKey === null || config.dataKeys === null ? fileKeys(config.keysFile) : null;
  const codeKey = decodeKey('CODE_KEY', config.codeKey ?? fromFile!.code_key);
  const dataKeys =
    config.dataKeys !== null
      ? parseDataKeys('DATA_KEYS', config.dataKeys)
      : parseDataKeys(
          'the data keys of the keys file',
          fromFile!.data_keys.map((k) => `${k.id}:${k.key}`).join(','),
        );
  const current = dataKeys[0];
  const byId = new Map(dataKeys.map((k) => [k.id, k.key]));

  return {
    mac: (domain, text) => createHmac('sha256', codeKey).update(`${domain}\n${text}`).digest('hex'),
    seal(field, text) {
      const iv = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', current.key, iv);
      // The field name is authenticated: a value moved into another column no longer opens.
      cipher.setAAD(Buffer.from(field));
      const body = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return `${current.id}:${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64')}`;
    },
    open(field, sealed) {
      const split = sealed.indexOf(':');
      const key = byId.get(sealed.slice(0, split));
      if (split < 0 || key === undefined) throw new Error(`no data key for a sealed ${field}`);
      const raw = Buffer.from(sealed.slice(split + 1), 'base64');
      const decipher = createDecipheriv('aes-256-gcm', key, raw.subarray(0, 12));
      decipher.setAAD(Buffer.from(field));
      decipher.setAuthTag(raw.subarray(12, 28));
      return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    },
  };
}

const probe = 'orvana key check';

/**
 * Records, on first start, the code key's HMAC of a fixed text and that text sealed under the
 * current data key; refuses a start whose keys give another HMAC or cannot open it. Every
 * instance on one database must hold the same keys.
 */
export async function checkKeys(db: Db, secrets: Secrets): Promise<void> {
  await db
    .insertInto('key_checks')
    .values([
      { name: 'code', value: secrets.mac('key_check', probe) },
      { name: 'data', value: secrets.seal('key_checks.value', probe) },
    ])
    .onConflict((oc) => oc.column('name').doNothing())
    .execute();
  const opens = (sealed: string) => {
    try {
      return secrets.open('key_checks.value', sealed) === probe;
    } catch {
      return false;
    }
  };
  for (const { name, value } of await db.selectFrom('key_checks').select(['name', 'value']).execute()) {
    const same = name === 'code' ? value === secrets.mac('key_check', probe) : opens(value);
    if (!same) {
      throw new ConfigError(
        `the ${name === 'code' ? 'code key' : 'data keys'} differ from the ones this database was sealed with: ` +
          'give every instance the same CODE_KEY and DATA_KEYS (or keys file)',
      );
    }
  }
}
