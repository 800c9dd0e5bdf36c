// Just enough of the MP4 box structure to check what the exercise videos promise.
export interface Box {
  type: string;
  /**
   * Counted from the beginning of the buffer, also for nested boxes.
   */
  start: number;
  /** Offset of the body, after the size and type (and the 64-bit size where used). */
  body: number;
  /**
   * Exclusive: the next sibling starts here.
   */
  end: number;
}

/**
 * Lists the sibling boxes between start and end without descending into them; callers pass a box's
 * body and end to go one level deeper.
 */
export function boxes(buf: Buffer, start = 0, end = buf.length): Box[] {
  const out: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    // A size of 1 means the real size follows as 64 bits, making the header 16 bytes; 0 means the
    // box runs to the end of the range.
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      body += 8;
    } else if (size === 0) size = end - at;
    // A size below 8 could not cover its own header, and a size of zero would stall the loop.
    if (size < 8 || at + size > end) throw new Error(`broken box ${type} at ${at}`);
    out.push({ type, start: at, body, end: at + size });
    at += size;
  }
  return out;
}

const child = (buf: Buffer, box: Box, type: string, skip = 0) => {
  const found = boxes(buf, box.body + skip, box.end).find((b) => b.type === type);
  if (!found) throw new Error(`no ${type} in ${box.type}`);
  return found;
};

export interface Mp4Facts {
  topLevel: string[];
  seconds: number;
  tracks: { codec: string; width: number; height: number }[];
}

export function mp4Facts(buf: Buffer): Mp4Facts {
  const top = boxes(buf);
  const moov = top.find((b) => b.type === 'moov');
  if (!moov) throw new Error('no moov');
  const mvhd = child(buf, moov, 'mvhd');
  // Version 1 stores 64-bit times, so the timescale moves from 4+4+4 = 12 to 4+8+8 = 20.
  const v1 = buf[mvhd.body] === 1;
  const timescale = buf.readUInt32BE(mvhd.body + (v1 ? 20 : 12));
  const duration = v1 ? Number(buf.readBigUInt64BE(mvhd.body + 24)) : buf.readUInt32BE(mvhd.body + 16);
  const tracks = boxes(buf, moov.body, moov.end)
    .filter((b) => b.type === 'trak')
    .map((trak) => {
      const tkhd = child(buf, trak, 'tkhd');
      const tv1 = buf[tkhd.body] === 1;
      const wAt = tkhd.body + (tv1 ? 88 : 76);
      const stbl = child(buf, child(buf, child(buf, trak, 'mdia'), 'minf'), 'stbl');
      // stsd: version/flags and an entry count before its first sample entry.
      const entry = boxes(buf, child(buf, stbl, 'stsd').body + 8, child(buf, stbl, 'stsd').end)[0]!;
      // Width and height are 16.16 fixed point: 41943040 / 65536 = 640.
      return { codec: entry.type, width: buf.readUInt32BE(wAt) / 65536, height: buf.readUInt32BE(wAt + 4) / 65536 };
    });
  return { topLevel: top.map((b) => b.type), seconds: duration / timescale, tracks };
}
