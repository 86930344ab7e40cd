/**
 * Development tool, not part of the product: synthesises the three built-in ringtones into
 * public/sounds/ringtone/ and the ringback tone into public/sounds/tones/. Each tone is computed sample by sample (no recordings, no
 * third-party sounds), written as 16-bit mono WAV and, when the `lame` encoder is installed,
 * encoded to MP3, the form the interface ships.
 *
 *   npx tsx scripts/generateRingtones.ts [--wav]
 *
 * With --wav the WAV files are kept and no MP3 is made.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const SAMPLE_RATE_HZ = 22_050;
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const soundsDir = join(root, 'public', 'sounds');

/** A note: start and length in seconds, frequencies in Hz, peak level 0..1, decay per second. */
interface Note {
  at: number;
  length: number;
  freqs: number[];
  level: number;
  decay?: number;
  /** Amplitude modulation rate in Hz (the warble of an old bell ringer). */
  warble?: number;
}

const FADE_S = 0.008;

function render(notes: Note[], totalS: number): Float32Array {
  const out = new Float32Array(Math.round(totalS * SAMPLE_RATE_HZ));
  for (const note of notes) {
    const start = Math.round(note.at * SAMPLE_RATE_HZ);
    const count = Math.round(note.length * SAMPLE_RATE_HZ);
    for (let i = 0; i < count && start + i < out.length; i++) {
      const t = i / SAMPLE_RATE_HZ;
      // Short linear fades at both ends keep the notes from clicking.
      const edge = Math.min(1, t / FADE_S, (note.length - t) / FADE_S);
      const envelope = edge * Math.exp(-(note.decay ?? 0) * t);
      const warble = note.warble ? 0.5 + 0.5 * Math.sign(Math.sin(2 * Math.PI * note.warble * t)) : 1;
      let sample = 0;
      for (const f of note.freqs) sample += Math.sin(2 * Math.PI * f * t);
      out[start + i] += (note.level * envelope * warble * sample) / note.freqs.length;
    }
  }
  return out;
}

function wav(samples: Float32Array): Buffer {
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32_767), i * 2));
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE_HZ, 24);
  header.writeUInt32LE(SAMPLE_RATE_HZ * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // block align
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

const tones: Record<string, { notes: Note[]; totalS: number; folder?: string }> = {
  // Two bursts of a warbling two-tone bell, then a pause, as a desk phone rings.
  default: {
    notes: [0, 0.6].map((at) => ({ at, length: 0.4, freqs: [1000, 1250], level: 0.6, warble: 20 })),
    totalS: 2.2,
  },
  // A soft falling two-note chime.
  simple: {
    notes: [
      { at: 0, length: 0.9, freqs: [659.25], level: 0.7, decay: 3 },
      { at: 0.45, length: 1.2, freqs: [523.25], level: 0.7, decay: 2.5 },
    ],
    totalS: 2.2,
  },
  // A quick rising arpeggio, played twice.
  cute: {
    notes: [0, 0.9].flatMap((base) =>
      [1046.5, 1318.5, 1568, 2093].map((f, i) => ({
        at: base + i * 0.12,
        length: 0.35,
        freqs: [f],
        level: 0.5,
        decay: 7,
      })),
    ),
    totalS: 2.2,
  },
  // The European ringback: 425 Hz, one second on and four off, looped by the player.
  RingbackTone: {
    notes: [{ at: 0, length: 1, freqs: [425], level: 0.5 }],
    totalS: 5,
    folder: 'tones',
  },
};

function hasLame(): boolean {
  try {
    execFileSync('lame', ['--version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

const keepWav = process.argv.includes('--wav') || !hasLame();
for (const [name, { notes, totalS, folder = 'ringtone' }] of Object.entries(tones)) {
  const outDir = join(soundsDir, folder);
  mkdirSync(outDir, { recursive: true });
  const wavPath = join(outDir, `${name}.wav`);
  writeFileSync(wavPath, wav(render(notes, totalS)));
  if (keepWav) {
    process.stdout.write(`${wavPath}\n`);
    continue;
  }
  const mp3Path = join(outDir, `${name}.mp3`);
  execFileSync('lame', [
    '--quiet',
    '-m',
    'm',
    '-b',
    '64',
    '--tt',
    name,
    '--tc',
    folder === 'tones' ? 'sondrava call tone' : 'sondrava built-in ringtone',
    wavPath,
    mp3Path,
  ]);
  rmSync(wavPath);
  process.stdout.write(`${mp3Path}\n`);
}
