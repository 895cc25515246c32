/** Timetable feeds for the tests: the small Havnby feed as it is, changed, or packed as a ZIP. */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

/** A feed of a few stops, three routes, a frequency, a shape and calendar exceptions. */
export const HAVNBY_FEED = path.join(__dirname, 'feeds', 'havnby');

const made: string[] = [];

/** Removes the folders and archives the tests made. */
export function removeMadeFeeds(): void {
  for (const p of made.splice(0)) fs.rmSync(p, { recursive: true, force: true });
}

/**
 * A copy of the Havnby feed in a new folder with some files changed: each change maps a file's
 * text to its new one, or to null to leave the file out.
 */
export function feedWith(changes: Record<string, ((text: string) => string | null) | null>) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'feed-'));
  made.push(dir);
  for (const name of fs.readdirSync(HAVNBY_FEED)) {
    const text = fs.readFileSync(path.join(HAVNBY_FEED, name), 'utf8');
    const change = changes[name];
    const out = change === undefined ? text : change === null ? null : change(text);
    if (out !== null) fs.writeFileSync(path.join(dir, name), out);
  }
  for (const [name, change] of Object.entries(changes))
    if (!fs.existsSync(path.join(HAVNBY_FEED, name)) && change) {
      const out = change('');
      if (out !== null) fs.writeFileSync(path.join(dir, name), out);
    }
  return dir;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/** The files of a folder in a new ZIP archive (deflated), under `prefix` inside it. */
export function zipOf(dir: string, prefix = ''): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'feed-zip-')), 'feed.zip');
  made.push(path.dirname(file));
  const locals: Buffer[] = [];
  const central: Buffer[] = [];
  let offset = 0;
  for (const name of fs.readdirSync(dir).sort()) {
    const data = fs.readFileSync(path.join(dir, name));
    const packed = zlib.deflateRawSync(data);
    const fileName = Buffer.from(prefix + name);
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const entry = Buffer.alloc(46);
    entry.writeUInt32LE(0x02014b50, 0);
    entry.writeUInt16LE(20, 4);
    entry.writeUInt16LE(20, 6);
    entry.writeUInt16LE(8, 10);
    entry.writeUInt32LE(crc, 16);
    entry.writeUInt32LE(packed.length, 20);
    entry.writeUInt32LE(data.length, 24);
    entry.writeUInt16LE(fileName.length, 28);
    entry.writeUInt32LE(offset, 42);
    locals.push(local, fileName, packed);
    central.push(entry, fileName);
    offset += local.length + fileName.length + packed.length;
  }
  const dirBytes = Buffer.concat(central);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(central.length / 2, 8);
  end.writeUInt16LE(central.length / 2, 10);
  end.writeUInt32LE(dirBytes.length, 12);
  end.writeUInt32LE(offset, 16);
  fs.writeFileSync(file, Buffer.concat([...locals, dirBytes, end]));
  return file;
}
