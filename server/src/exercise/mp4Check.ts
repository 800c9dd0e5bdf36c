// What an uploaded exercise video is, read from its bytes (the ISO-BMFF boxes), whatever its
// name or the request say: every phone's player plays MP4 with H.264 video and AAC sound.

interface Box {
  type: string;
  /** Where the body starts, after the size and type (and a 64-bit size where used). */
  body: number;
  end: number;
}

/** The boxes between start and end; null when they do not fit together (a cut or foreign file). */
function boxesIn(b: Buffer, start: number, end: number): Box[] | null {
  const out: Box[] = [];
  let at = start;
  while (at < end) {
    if (at + 8 > end) return null;
    let size = b.readUInt32BE(at);
    let body = at + 8;
    if (size === 1) {
      if (at + 16 > end) return null;
      size = Number(b.readBigUInt64BE(at + 8));
      body += 8;
    } else if (size === 0) size = end - at;
    if (size < body - at || at + size > end) return null;
    out.push({ type: b.toString('latin1', at + 4, at + 8), body, end: at + size });
    at += size;
  }
  return out;
}

const childOf = (b: Buffer, box: Box | undefined, type: string, skip = 0): Box | undefined =>
  box ? boxesIn(b, box.body + skip, box.end)?.find((c) => c.type === type) : undefined;

/** Brands of ordinary MP4 files (not QuickTime's 'qt  ', nor 3GP). */
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash']);
const H264 = new Set(['avc1', 'avc3']);
/** MPEG-4 AAC and the MPEG-2 AAC profiles, as objectTypeIndication of the esds. */
const AAC_OBJECT_TYPES = new Set([0x40, 0x66, 0x67, 0x68]);

export type Mp4Refusal = 'not-mp4' | 'not-h264' | 'not-aac';

interface Track {
  handler: string;
  entry: Box;
}

function tracksOf(b: Buffer, moov: Box): Track[] {
  const out: Track[] = [];
  for (const trak of boxesIn(b, moov.body, moov.end)?.filter((x) => x.type === 'trak') ?? []) {
    const mdia = childOf(b, trak, 'mdia');
    const hdlr = childOf(b, mdia, 'hdlr');
    // stsd: version, flags and an entry count before the sample entries.
    const stsd = childOf(b, childOf(b, childOf(b, mdia, 'minf'), 'stbl'), 'stsd');
    if (!hdlr || !stsd || hdlr.body + 12 > hdlr.end) continue;
    const entry = boxesIn(b, stsd.body + 8, stsd.end)?.[0];
    if (entry) out.push({ handler: b.toString('latin1', hdlr.body + 8, hdlr.body + 12), entry });
  }
  return out;
}

/** The length of an MPEG-4 descriptor (up to four bytes of seven bits) and where its body starts. */
function descriptorAt(b: Buffer, at: number, end: number): { tag: number; body: number } | null {
  if (at >= end) return null;
  const tag = b[at];
  let p = at + 1;
  for (let i = 0; i < 4 && p < end; i++) if ((b[p++] & 0x80) === 0) return { tag, body: p };
  return null;
}

function isAac(b: Buffer, mp4a: Box): boolean {
  // The audio sample entry: 28 bytes, 16 or 36 more in QuickTime's versions 1 and 2.
  if (mp4a.body + 28 > mp4a.end) return false;
  const version = b.readUInt16BE(mp4a.body + 8);
  const esds = childOf(b, mp4a, 'esds', 28 + (version === 1 ? 16 : version === 2 ? 36 : 0));
  if (!esds) return false;
  const es = descriptorAt(b, esds.body + 4, esds.end);
  if (!es || es.tag !== 0x03 || es.body + 3 > esds.end) return false;
  const flags = b[es.body + 2];
  let at = es.body + 3;
  if (flags & 0x80) at += 2;
  if (flags & 0x40 && at < esds.end) at += 1 + b[at];
  if (flags & 0x20) at += 2;
  const config = descriptorAt(b, at, esds.end);
  return !!config && config.tag === 0x04 && config.body < esds.end && AAC_OBJECT_TYPES.has(b[config.body]);
}

/** null when the file is an MP4 of H.264 video with AAC sound; otherwise what is wrong with it. */
export function checkExerciseMp4(b: Buffer): Mp4Refusal | null {
  const top = boxesIn(b, 0, b.length);
  const ftyp = top?.[0];
  if (!top || ftyp?.type !== 'ftyp' || ftyp.body + 8 > ftyp.end) return 'not-mp4';
  const brands = [b.toString('latin1', ftyp.body, ftyp.body + 4)];
  for (let at = ftyp.body + 8; at + 4 <= ftyp.end; at += 4) brands.push(b.toString('latin1', at, at + 4));
  if (!brands.some((brand) => MP4_BRANDS.has(brand))) return 'not-mp4';
  const moov = top.find((x) => x.type === 'moov');
  if (!moov) return 'not-mp4';
  const tracks = tracksOf(b, moov);
  const video = tracks.filter((t) => t.handler === 'vide');
  const audio = tracks.filter((t) => t.handler === 'soun');
  if (video.length === 0 || !video.every((t) => H264.has(t.entry.type))) return 'not-h264';
  if (audio.length === 0 || !audio.every((t) => t.entry.type === 'mp4a' && isAac(b, t.entry))) return 'not-aac';
  return null;
}
