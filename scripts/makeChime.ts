/**
 * Writes the new-order chime (assets/sounds/chime.wav): two bell-like notes, a fifth apart,
 * 16-bit mono PCM. The sound is generated here rather than taken from a sound library, so the
 * repository holds its source.
 *
 * Also writes the ring tracks a browser loops while orders wait: the chime followed by silence,
 * exactly 5 s (ring-5s.wav) and 2 s (ring-2s.wav) long. The page's own timers are slowed down in
 * a hidden tab; a looping track keeps its pace.
 *
 *   npx tsx scripts/makeChime.ts
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SAMPLE_RATE = 22050;
const LENGTH_S = 0.9;

type Note = { frequency: number; startS: number; decayS: number; gain: number };

// A5 then E6: bright enough to cut through a busy counter, short enough to repeat.
const NOTES: Note[] = [
  { frequency: 880, startS: 0, decayS: 0.18, gain: 0.5 },
  { frequency: 1318.5, startS: 0.16, decayS: 0.28, gain: 0.45 },
];

// Bell partials: the fundamental with a little of its octave and twelfth, each fading faster.
const PARTIALS = [
  { ratio: 1, gain: 1, decay: 1 },
  { ratio: 2, gain: 0.3, decay: 0.6 },
  { ratio: 3, gain: 0.12, decay: 0.4 },
];

const ATTACK_S = 0.004;

function sampleAt(t: number): number {
  let value = 0;
  for (const note of NOTES) {
    const local = t - note.startS;
    if (local < 0) continue;
    const attack = Math.min(1, local / ATTACK_S);
    for (const partial of PARTIALS) {
      const envelope = Math.exp(-local / (note.decayS * partial.decay));
      value +=
        note.gain *
        partial.gain *
        attack *
        envelope *
        Math.sin(2 * Math.PI * note.frequency * partial.ratio * local);
    }
  }
  // A short fade at the end so the file never stops on a click.
  const fade = Math.min(1, (LENGTH_S - t) / 0.05);
  return Math.max(-1, Math.min(1, value * fade));
}

function wavFile(samples: Int16Array): Buffer {
  const dataBytes = samples.length * 2;
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + dataBytes, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16); // fmt chunk size
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28); // bytes per second
  header.writeUInt16LE(2, 32); // bytes per frame
  header.writeUInt16LE(16, 34); // bits per sample
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(dataBytes, 40);
  return Buffer.concat([header, Buffer.from(samples.buffer)]);
}

/** The chime from the start of a track of `totalS` seconds, silence after it. */
function track(totalS: number): Int16Array {
  const chime = Math.round(SAMPLE_RATE * LENGTH_S);
  const samples = new Int16Array(Math.round(SAMPLE_RATE * totalS));
  for (let i = 0; i < chime; i += 1) {
    samples[i] = Math.round(sampleAt(i / SAMPLE_RATE) * 32767);
  }
  return samples;
}

function write(name: string, totalS: number): void {
  const target = join(__dirname, '..', 'assets', 'sounds', name);
  const samples = track(totalS);
  writeFileSync(target, wavFile(samples));
  console.log(`wrote ${target} (${samples.length} samples, ${totalS} s)`);
}

write('chime.wav', LENGTH_S);
write('ring-5s.wav', 5);
write('ring-2s.wav', 2);
