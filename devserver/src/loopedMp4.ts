// A progressive MP4 as long as an episode, made from the committed 8 s sample without re-encoding: the
// new sample tables list the sample's coded frames again and again, each pass starting on the key frame
// the sample starts with, and every pass points at the same bytes of the one copied media box. A
// 24-minute file therefore costs the sample's bytes once plus its tables (about a megabyte), and plays,
// seeks and downloads like any whole file.

interface Box {
  readonly type: string;
  readonly start: number;
  /** Where the payload starts (after the size and type, and a long size when there is one). */
  readonly body: number;
  readonly end: number;
}

const CONTAINERS = new Set(['moov', 'trak', 'mdia', 'minf', 'stbl', 'edts', 'dinf']);
/** Boxes the looped file leaves out: user data, padding and the audio's sample groups (its roll table). */
const DROPPED = new Set(['udta', 'free', 'sgpd', 'sbgp', 'meta']);
const TABLES = new Set(['stts', 'ctts', 'stss', 'stsc', 'stsz', 'stco']);

function boxesIn(buf: Buffer, start: number, end: number): Box[] {
  const boxes: Box[] = [];
  let at = start;
  while (at + 8 <= end) {
    let size = buf.readUInt32BE(at);
    const type = buf.toString('latin1', at + 4, at + 8);
    let body = at + 8;
    if (size === 1) {
      size = Number(buf.readBigUInt64BE(at + 8));
      body = at + 16;
    } else if (size === 0) {
      size = end - at;
    }
    if (size < body - at || at + size > end) throw new Error(`MP4 rusak: kotak ${type}`);
    boxes.push({ type, start: at, body, end: at + size });
    at += size;
  }
  return boxes;
}

function child(buf: Buffer, parent: Box, type: string): Box | undefined {
  return boxesIn(buf, parent.body, parent.end).find((b) => b.type === type);
}

function box(type: string, ...parts: Buffer[]): Buffer {
  const payload = Buffer.concat(parts);
  const head = Buffer.alloc(8);
  head.writeUInt32BE(payload.length + 8, 0);
  head.write(type, 4, 'latin1');
  return Buffer.concat([head, payload]);
}

/** A full box's version and flags followed by 32-bit fields. */
function fullBox(type: string, versionAndFlags: number, fields: readonly number[]): Buffer {
  const out = Buffer.alloc(4 + fields.length * 4);
  out.writeUInt32BE(versionAndFlags >>> 0, 0);
  fields.forEach((v, i) => out.writeUInt32BE(v >>> 0, 4 + i * 4));
  return box(type, out);
}

interface Sample {
  readonly size: number;
  readonly offset: number;
  readonly delta: number;
  /** The composition offset, as stored (signed for a version 1 table). */
  readonly cts: number;
  readonly sync: boolean;
  /** The sample's chunk in the sample: samples of one chunk lie one after the other. */
  readonly chunk: number;
}

interface TrackTables {
  readonly samples: readonly Sample[];
  readonly cttsVersion: number | null;
  readonly hasSyncTable: boolean;
  readonly timescale: number;
}

function readTables(buf: Buffer, stbl: Box, timescale: number): TrackTables {
  const table = (type: string): Box | undefined => child(buf, stbl, type);
  const stsz = table('stsz');
  const stts = table('stts');
  const stsc = table('stsc');
  const stco = table('stco');
  if (!stsz || !stts || !stsc || !stco) throw new Error('MP4 tanpa tabel sampel lengkap');
  const count = buf.readUInt32BE(stsz.body + 8);
  const fixed = buf.readUInt32BE(stsz.body + 4);
  const sizes = Array.from({ length: count }, (_, i) => fixed || buf.readUInt32BE(stsz.body + 12 + i * 4));
  const runs = (b: Box, width: number): number[][] =>
    Array.from({ length: buf.readUInt32BE(b.body + 4) }, (_, i) =>
      Array.from({ length: width }, (_, j) => buf.readUInt32BE(b.body + 8 + (i * width + j) * 4)),
    );
  const expand = (b: Box | undefined, signed: boolean): number[] => {
    const out: number[] = [];
    if (!b) return out;
    for (const [n, v] of runs(b, 2)) for (let i = 0; i < n!; i++) out.push(signed ? v! | 0 : v!);
    return out;
  };
  const deltas = expand(stts, false);
  const ctts = table('ctts');
  const cttsVersion = ctts ? buf.readUInt8(ctts.body) : null;
  const offsets = expand(ctts, cttsVersion === 1);
  const stss = table('stss');
  const syncs = new Set(stss ? runs(stss, 1).map(([n]) => n! - 1) : []);
  const chunkOffsets = runs(stco, 1).map(([o]) => o!);
  const chunkRuns = runs(stsc, 3);
  const samples: Sample[] = [];
  let s = 0;
  chunkOffsets.forEach((chunkOffset, chunk) => {
    const run = chunkRuns.filter(([first]) => first! - 1 <= chunk).at(-1);
    let offset = chunkOffset;
    for (let i = 0; i < (run?.[1] ?? 0) && s < count; i++, s++) {
      const size = sizes[s]!;
      samples.push({
        size,
        offset,
        delta: deltas[s] ?? 0,
        cts: offsets[s] ?? 0,
        sync: stss ? syncs.has(s) : true,
        chunk,
      });
      offset += size;
    }
  });
  return { samples, cttsVersion, hasSyncTable: stss !== undefined, timescale };
}

/** The samples of one pass, trimmed so the pass lasts exactly `passTicks` of the track's clock. */
function onePass(samples: readonly Sample[], passTicks: number): Sample[] {
  const out: Sample[] = [];
  let t = 0;
  for (const sample of samples) {
    if (t >= passTicks) break;
    const delta = Math.min(sample.delta, passTicks - t);
    out.push({ ...sample, delta });
    t += delta;
  }
  const last = out.at(-1);
  if (last && t < passTicks) out[out.length - 1] = { ...last, delta: last.delta + passTicks - t };
  return out;
}

function runLength(values: readonly number[]): number[] {
  const out: number[] = [];
  for (const v of values) {
    if (out.length > 0 && out[out.length - 1] === v) out[out.length - 2]! += 1;
    else out.push(1, v);
  }
  return out;
}

function loopedTables(t: TrackTables, passTicks: number, passes: number, shift: number): Buffer[] {
  const pass = onePass(t.samples, passTicks);
  const all: Sample[] = [];
  for (let p = 0; p < passes; p++) all.push(...pass);
  const chunkFirsts: number[] = [];
  const perChunk: number[] = [];
  all.forEach((sample, i) => {
    const previous = all[i - 1];
    if (i % pass.length === 0 || previous === undefined || previous.chunk !== sample.chunk) {
      chunkFirsts.push(sample.offset + shift);
      perChunk.push(0);
    }
    perChunk[perChunk.length - 1]! += 1;
  });
  const stscEntries: number[] = [];
  perChunk.forEach((n, i) => {
    if (i === 0 || perChunk[i - 1] !== n) stscEntries.push(i + 1, n, 1);
  });
  const stts = runLength(all.map((s) => s.delta));
  const tables = [
    fullBox('stts', 0, [stts.length / 2, ...stts]),
    ...(t.cttsVersion === null
      ? []
      : [
          (() => {
            const ctts = runLength(all.map((s) => s.cts));
            return fullBox('ctts', t.cttsVersion << 24, [ctts.length / 2, ...ctts]);
          })(),
        ]),
    ...(t.hasSyncTable
      ? [
          (() => {
            const syncs = all.flatMap((s, i) => (s.sync ? [i + 1] : []));
            return fullBox('stss', 0, [syncs.length, ...syncs]);
          })(),
        ]
      : []),
    fullBox('stsc', 0, [stscEntries.length / 3, ...stscEntries]),
    fullBox('stsz', 0, [0, all.length, ...all.map((s) => s.size)]),
    fullBox('stco', 0, [chunkFirsts.length, ...chunkFirsts]),
  ];
  return tables;
}

/** A copy of a box with one 32-bit field (or its 64-bit form in a version 1 box) replaced. */
function withDuration(buf: Buffer, b: Box, offsetV0: number, offsetV1: number, value: number): Buffer {
  const copy = Buffer.from(buf.subarray(b.start, b.end));
  const body = b.body - b.start;
  if (copy.readUInt8(body) === 1) copy.writeBigUInt64BE(BigInt(value), body + offsetV1);
  else copy.writeUInt32BE(value >>> 0, body + offsetV0);
  return copy;
}

interface Layout {
  readonly movieTimescale: number;
  /** One pass, seconds: the video track's own length. */
  readonly passSeconds: number;
}

/**
 * The sample looped `passes` times (at least once) as one progressive MP4: file type, movie header and
 * media, in that order, so a player can start before the end arrives.
 */
export function loopedMp4(sample: Buffer, passes: number): Buffer<ArrayBuffer> {
  const count = Math.max(1, Math.floor(passes));
  const top = boxesIn(sample, 0, sample.length);
  const ftyp = top.find((b) => b.type === 'ftyp');
  const moov = top.find((b) => b.type === 'moov');
  const mdat = top.find((b) => b.type === 'mdat');
  if (!ftyp || !moov || !mdat) throw new Error('MP4 tanpa ftyp, moov atau mdat');
  const mvhd = child(sample, moov, 'mvhd');
  if (!mvhd) throw new Error('MP4 tanpa mvhd');
  const movieTimescale = sample.readUInt32BE(mvhd.body + 12);
  const tracks = boxesIn(sample, moov.body, moov.end).filter((b) => b.type === 'trak');
  const mdhdOf = (trak: Box): Box => {
    const mdia = child(sample, trak, 'mdia');
    const mdhd = mdia && child(sample, mdia, 'mdhd');
    if (!mdhd) throw new Error('MP4 tanpa mdhd');
    return mdhd;
  };
  const handlerOf = (trak: Box): string => {
    const mdia = child(sample, trak, 'mdia');
    const hdlr = mdia && child(sample, mdia, 'hdlr');
    return hdlr ? sample.toString('latin1', hdlr.body + 8, hdlr.body + 12) : '';
  };
  const reference = tracks.find((t) => handlerOf(t) === 'vide') ?? tracks[0];
  if (!reference) throw new Error('MP4 tanpa trek');
  const refMdhd = mdhdOf(reference);
  const layout: Layout = {
    movieTimescale,
    passSeconds: sample.readUInt32BE(refMdhd.body + 16) / sample.readUInt32BE(refMdhd.body + 12),
  };

  const build = (shift: number): Buffer => {
    let movieDuration = 0;
    const trackBoxes = tracks.map((trak) => {
      const mdhd = mdhdOf(trak);
      const timescale = sample.readUInt32BE(mdhd.body + 12);
      const passTicks = Math.round(layout.passSeconds * timescale);
      const mediaTicks = passTicks * count;
      const minf = child(sample, child(sample, trak, 'mdia')!, 'minf');
      const stbl = minf && child(sample, minf, 'stbl');
      if (!stbl) throw new Error('MP4 tanpa stbl');
      const tables = loopedTables(readTables(sample, stbl, timescale), passTicks, count, shift);
      // The edit keeps its start (the sample's decoder delay) and lasts the whole passes, so the file
      // reports the episode's full length rather than that much less.
      const shown = Math.round((mediaTicks * layout.movieTimescale) / timescale);
      movieDuration = Math.max(movieDuration, shown);
      const rebuild = (b: Box): Buffer => {
        if (b.type === 'stbl') {
          const kept = boxesIn(sample, b.body, b.end).filter(
            (c) => !TABLES.has(c.type) && !DROPPED.has(c.type),
          );
          return box('stbl', ...kept.map((c) => sample.subarray(c.start, c.end)), ...tables);
        }
        if (CONTAINERS.has(b.type)) {
          const kids = boxesIn(sample, b.body, b.end).filter((c) => !DROPPED.has(c.type));
          return box(b.type, ...kids.map(rebuild));
        }
        if (b.type === 'tkhd') return withDuration(sample, b, 20, 28, shown);
        if (b.type === 'mdhd') return withDuration(sample, b, 16, 24, mediaTicks);
        if (b.type === 'elst') return withDuration(sample, b, 8, 8, shown);
        return Buffer.from(sample.subarray(b.start, b.end));
      };
      return rebuild(trak);
    });
    const header = withDuration(sample, mvhd, 16, 24, movieDuration);
    const others = boxesIn(sample, moov.body, moov.end)
      .filter((b) => b.type !== 'mvhd' && b.type !== 'trak' && !DROPPED.has(b.type))
      .map((b) => sample.subarray(b.start, b.end));
    return box('moov', header, ...trackBoxes, ...others);
  };

  const ftypBytes = sample.subarray(ftyp.start, ftyp.end);
  // The tables' sizes do not depend on the offsets in them: a first build gives the media's new place.
  const probe = build(0);
  const newMdatStart = ftypBytes.length + probe.length;
  const moovBytes = build(newMdatStart - mdat.start);
  return Buffer.concat([ftypBytes, moovBytes, sample.subarray(mdat.start, mdat.end)]);
}
