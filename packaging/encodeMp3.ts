/*
 * Turns the bytes of a WAV file into MP3 bytes in two steps. The reader walks the file's chunks
 * and splits the interleaved samples into one array per channel; the encoder takes those arrays
 * block by block and joins the pieces it gets back. The sample rate passes through unchanged.
 */
import { Mp3Encoder } from '@breezystack/lamejs';

/** The samples of a PCM WAV file: 16-bit, mono or stereo. */
export interface PcmSound {
  sampleRate: number;
  channels: Int16Array[];
}

/** Reads a 16-bit PCM WAV file; throws on anything else. */
export function readWav(bytes: Uint8Array): PcmSound {
  // The offset matters: a Node Buffer can be a window into a larger ArrayBuffer, whose own start
  // holds other data.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (tag(0) !== 'RIFF' || tag(8) !== 'WAVE') throw new Error('not a WAV file');
  let format: { channels: number; sampleRate: number; bits: number; code: number } | null = null;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = tag(at);
    const size = view.getUint32(at + 4, true);
    const body = at + 8;
    if (id === 'fmt ') {
      format = {
        code: view.getUint16(body, true),
        channels: view.getUint16(body + 2, true),
        sampleRate: view.getUint32(body + 4, true),
        bits: view.getUint16(body + 14, true),
      };
    } else if (id === 'data') {
      if (!format) throw new Error('WAV data before its format');
      if (format.code !== 1 || format.bits !== 16) throw new Error('only 16-bit PCM WAV is supported');
      // A declared size past the end of the file is cut to the bytes present, and a partial last
      // frame is dropped: 10 stereo bytes give 2 frames.
      const frames = Math.floor(Math.min(size, bytes.length - body) / (2 * format.channels));
      const channels = Array.from({ length: format.channels }, () => new Int16Array(frames));
      for (let i = 0; i < frames; i++)
        for (let c = 0; c < format.channels; c++)
          channels[c]![i] = view.getInt16(body + (i * format.channels + c) * 2, true);
      return { sampleRate: format.sampleRate, channels };
    }
    // Chunks start at even offsets, so an odd size has a pad byte: body 20 with size 5 leads to
    // 26.
    at = body + size + (size % 2);
  }
  throw new Error('WAV file without data');
}

/** Encodes PCM to MP3 at a constant bit rate (kbit/s), mono or stereo as the source is. */
export function encodeMp3(sound: PcmSound, kbps: number): Uint8Array {
  const [left, right] = sound.channels;
  if (!left) throw new Error('a sound without channels');
  const stereo = right !== undefined && sound.channels.length === 2;
  const encoder = new Mp3Encoder(stereo ? 2 : 1, sound.sampleRate, kbps);
  const parts: Uint8Array[] = [];
  // The encoder takes whole frames best: 1152 samples each.
  const block = 1152 * 16;
  for (let i = 0; i < left.length; i += block) {
    // `subarray` clamps its end, so the last block may be shorter.
    const l = left.subarray(i, i + block);
    parts.push(stereo ? encoder.encodeBuffer(l, right.subarray(i, i + block)) : encoder.encodeBuffer(l));
  }
  // Must follow the last block: it returns what the encoder still holds, the end of the sound.
  parts.push(encoder.flush());
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
