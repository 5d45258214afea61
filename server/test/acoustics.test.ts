/*
 * Feeds generated cough and breath signals through analyseRecordings and compares the findings
 * with the numbers that generated them. A test builds samples, turns them into file bytes with
 * asWav, wavFile or encode, and hands a cough and a breath recording to measure, which returns the
 * findings for both. The breath is usually a plain good one while the cough is under test, or the
 * other way round. No test changes shared state, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { AudioFormat } from '../src/analyzer/audio.js';
import type { DecoderSettings } from '../src/analyzer/acoustics/decode.js';
import { analyseRecordings, type RecordingInput } from '../src/analyzer/acoustics/index.js';
import {
  addNoise,
  breathing,
  coughs,
  encode,
  gain,
  mix,
  mono,
  silence,
  speechLike,
  tone,
  wavFile,
  type Encoding,
  type Signal,
} from './signals.js';

/**
 * Default settings for measure. The last test passes `ffmpeg: null` instead, to see what is left
 * without a decoder.
 */
const decoder: DecoderSettings = { ffmpeg: 'ffmpeg', timeoutMs: 10_000 };
/**
 * Container format under which each encoding is submitted; both AAC layouts and Opus in MP4 count
 * as 'mp4'. The Record type demands an entry for each Encoding, and the format test walks these
 * keys, so a new entry is also tested there.
 */
const FORMAT_OF: Record<Encoding, AudioFormat> = {
  'aac-m4a': 'mp4',
  'aac-m4a-faststart': 'mp4',
  'opus-webm': 'webm',
  'opus-ogg': 'ogg',
  'opus-mp4': 'mp4',
};

/**
 * Bare samples are wrapped as one channel first, while a Signal passes through unchanged, which is
 * how the stereo test gets its two channels in.
 */
const asWav = (samples: Float32Array | Signal): RecordingInput => ({
  bytes: wavFile(samples instanceof Float32Array ? mono(samples) : samples, 'pcm16'),
  format: 'wav',
});

/**
 * Cough times in seconds, with uneven gaps of 1.3, 1.8 and 2.1 s. The last one at 6.0 s matters to
 * the tests that cut a recording short.
 */
const FOUR_COUGHS = [0.8, 2.1, 3.9, 6.0];
const goodCough = () => coughs(FOUR_COUGHS);
/**
 * At 16 breaths a minute, 12 seconds hold 16 / 60 * 12 = 3.2 breaths.
 */
const goodBreath = () => breathing(16, 12);

async function measure(cough: RecordingInput, breath: RecordingInput, settings = decoder) {
  return (await analyseRecordings({ cough_audio: cough, breath_audio: breath, decoder: settings })).findings;
}

describe('acoustic findings', () => {
  it('counts N coughs as N, at their times', async () => {
    // Sets of one, two, four and seven coughs. In the last set they are one second apart, so
    // neighbouring bursts must not be merged at that spacing.
    for (const times of [[3], [1, 4.5], FOUR_COUGHS, [0.5, 1.5, 2.5, 3.5, 4.5, 5.5, 6.5]]) {
      const { cough_audio: found } = await measure(asWav(coughs(times)), asWav(goodBreath()));
      assert.equal(found.cough_events, times.length, `coughs at ${times.join(', ')}`);
      // The counts were compared first, so each index pairs a found time with the one that was
      // generated. A time may be off by 50 ms.
      found.cough_times.forEach((time, index) => assert.ok(Math.abs(time - times[index]!) <= 0.05));
      assert.deepEqual(found.problems, []);
      assert.equal(found.usable, true);
    }
  });

  it('does not take tones, speech or clicks for coughs', async () => {
    const click = silence(8);
    // One loud sample per second at 16 kHz: in eight seconds that gives seven clicks, at 1 s to 7
    // s. They are as loud as a cough can be but far too brief.
    for (let at = 16_000; at < click.length; at += 16_000) click[at] = 0.9;
    for (const [name, samples] of [
      ['a steady tone', tone(1000, 8, 0.3)],
      ['speech', speechLike(8)],
      ['clicks', addNoise(click, -60)],
    ] as const) {
      const { cough_audio: found } = await measure(asWav(samples), asWav(goodBreath()));
      assert.equal(found.cough_events, 0, name);
      // `includes` and not equality, because other problems may be named as well: speech alone
      // gives both 'speech' and 'no_cough'.
      assert.ok(found.problems.includes('no_cough'), name);
    }
  });

  it('measures 10, 15 and 24 breaths a minute within 2', async () => {
    // Twenty seconds hold about 3.3, 5 and 8 breaths at these rates, so the slowest one has to be
    // read from little more than three cycles.
    for (const rate of [10, 15, 24]) {
      const { breath_audio: found } = await measure(asWav(goodCough()), asWav(breathing(rate, 20)));
      assert.ok(
        found.breaths_per_minute !== null && Math.abs(found.breaths_per_minute - rate) <= 2,
        `${rate}`,
      );
      // The same clean breathing doubles as the negative case for the wheeze test below.
      assert.equal(found.wheeze.detected, false, `no wheeze at ${rate}`);
    }
  });

  it('hears a wheeze tone in the band, with its length and frequency, and not outside it', async () => {
    for (const hz of [250, 400, 800]) {
      const { breath_audio: found } = await measure(
        asWav(goodCough()),
        asWav(breathing(15, 12, 16_000, { wheezeHz: hz })),
      );
      assert.equal(found.wheeze.detected, true, `${hz} Hz`);
      // `dominant_hz` can be asserted as present only because `detected` was checked just before.
      // A tone generated at 400 Hz may be read as anything from 380 to 420.
      assert.ok(
        Math.abs(found.wheeze.dominant_hz! - hz) <= 20,
        `${hz} Hz read as ${found.wheeze.dominant_hz}`,
      );
      assert.ok(found.wheeze.seconds >= 1, `${hz} Hz lasted ${found.wheeze.seconds}`);
    }
    // A tone as steady as the others but at 2500 Hz, above the band, so it is the frequency and
    // not the steadiness that rules it out.
    const high = await measure(asWav(goodCough()), asWav(breathing(15, 12, 16_000, { wheezeHz: 2500 })));
    assert.equal(high.breath_audio.wheeze.detected, false);
    // Voiced speech has harmonics in the band too, but it is speech, not a wheeze.
    const talking = await measure(asWav(goodCough()), asWav(mix(goodBreath(), speechLike(12))));
    assert.equal(talking.breath_audio.wheeze.detected, false);
    assert.ok(talking.breath_audio.problems.includes('speech'));
    assert.ok(talking.breath_audio.speech_seconds! >= 2);
  });

  it('names each problem of a recording', async () => {
    // Used by the clipping case in the table and again for `clipped_fraction` further down, so
    // both judge the same signal.
    const overdriven = gain(goodCough(), 12);
    // Expected problems are full lists in order. The cut-off case keeps the 44 header bytes plus 2
    // bytes * 16,000 samples * 6 seconds, 192,044 bytes in all, while the header still declares
    // the full length. It is the one case here that stays usable despite its problem.
    const cases: { name: string; cough: RecordingInput; problems: string[]; usable: boolean }[] = [
      { name: 'silence', cough: asWav(silence(8)), problems: ['silent'], usable: false },
      { name: 'half a second', cough: asWav(coughs([0.1], 0.5)), problems: ['too_short'], usable: false },
      { name: 'only speech', cough: asWav(speechLike(8)), problems: ['speech', 'no_cough'], usable: false },
      {
        name: 'loud noise',
        cough: asWav(coughs(FOUR_COUGHS, 8, 16_000, -22)),
        problems: ['noisy', 'no_cough'],
        usable: false,
      },
      // Float keeps the overshoot that PCM would have cut: still counted as clipped.
      {
        name: 'heavy clipping',
        cough: { bytes: wavFile(mono(overdriven), 'float32'), format: 'wav' },
        problems: ['clipped'],
        usable: false,
      },
      {
        name: 'not audio inside',
        cough: { bytes: Buffer.from('RIFF\0\0\0\0WAVEjunk'), format: 'wav' },
        problems: ['undecodable'],
        usable: false,
      },
      {
        name: 'cut off',
        cough: { bytes: asWav(goodCough()).bytes.subarray(0, 44 + 2 * 16_000 * 6), format: 'wav' },
        problems: ['truncated'],
        usable: true,
      },
    ];
    for (const { name, cough, problems, usable } of cases) {
      const { cough_audio: found } = await measure(cough, asWav(goodBreath()));
      // deepEqual compares order too, so 'speech' has to come before 'no_cough' and no extra
      // problem may slip in.
      assert.deepEqual(found.problems, problems, name);
      assert.equal(found.usable, usable, name);
    }
    const { cough_audio: quiet } = await measure(asWav(silence(8)), asWav(goodBreath()));
    // The fraction is still measured for a recording already refused as silent.
    assert.equal(quiet.silent_fraction, 1);
    // Four bursts of 0.35 s make 1.4 s of sound in 8 s, which leaves about 82% of the frames
    // silent, inside the range of 70% to 95% checked below.
    const { cough_audio: coughing } = await measure(
      asWav(coughs(FOUR_COUGHS, 8, 16_000, -75)),
      asWav(goodBreath()),
    );
    // Four bursts of about 0.35 s over a floor at -75 dBFS: most frames are silent.
    assert.ok(
      coughing.silent_fraction! > 0.7 && coughing.silent_fraction! < 0.95,
      `${coughing.silent_fraction}`,
    );
    const { cough_audio: clipped } = await measure(
      { bytes: wavFile(mono(overdriven), 'float32'), format: 'wav' },
      asWav(goodBreath()),
    );
    assert.ok(clipped.clipped_fraction! >= 0.02);
  });

  it('marks a cut-off compressed file that still decodes as truncated, and one that cannot as undecodable', async () => {
    // The faststart layout puts the index ahead of the audio data, so the first half of the file
    // keeps the whole index and part of the sound.
    const whole = encode(mono(goodCough()), 'aac-m4a-faststart');
    const cut = await measure(
      { bytes: whole.subarray(0, Math.floor(whole.length / 2)), format: 'mp4' },
      asWav(goodBreath()),
    );
    assert.ok(cut.cough_audio.problems.includes('truncated'), cut.cough_audio.problems.join());
    // The last cough starts at 6.0 s, so the whole recording is longer than that. A duration below
    // 6 shows that it follows the sound that was decoded and not the length the intact index
    // declares.
    assert.ok(cut.cough_audio.duration_seconds! < 6);
    // With the index at the end, the first half holds no index to decode by.
    const indexLast = encode(mono(goodCough()), 'aac-m4a');
    const lost = await measure(
      { bytes: indexLast.subarray(0, Math.floor(indexLast.length / 2)), format: 'mp4' },
      asWav(goodBreath()),
    );
    // Only 'undecodable' is named, without 'truncated' beside it.
    assert.deepEqual(lost.cough_audio.problems, ['undecodable']);
  });

  it('averages the channels of a stereo recording', async () => {
    const left = goodCough();
    const alone = await measure(asWav(left), asWav(goodBreath()));
    const withSilentRight = await measure(
      asWav({ rate: 16_000, channels: [left, new Float32Array(left.length)] }),
      asWav(goodBreath()),
    );
    // Averaging with a silent channel halves the amplitude, and 20 * log10(2) = 6.02 dB. The mono
    // level is the higher one, so the difference is positive.
    assert.ok(
      Math.abs(alone.cough_audio.level_dbfs! - withSilentRight.cough_audio.level_dbfs! - 6.02) <= 0.2,
    );
  });

  it('finds the same in every format the app sends, at every rate', async () => {
    const cough = goodCough();
    const breath = breathing(15, 12, 16_000, { wheezeHz: 400 });
    // The yardstick is itself a measurement, of 16 kHz mono WAV, so the variants below are held to
    // agree with it and not with the generator's parameters.
    const reference = await measure(asWav(cough), asWav(breath));
    const at = (rate: number, samples: Float32Array): Signal => {
      const out = new Float32Array(Math.floor((samples.length * rate) / 16_000));
      // Resamples by repeating or skipping samples, without interpolation. At 48 kHz outputs 0, 1
      // and 2 all read input 0; at 8 kHz output 3 reads input 6. The index stays below the input
      // length because it is rounded down.
      for (let i = 0; i < out.length; i++) out[i] = samples[Math.floor((i * 16_000) / rate)]!;
      return mono(out, rate);
    };
    // Both channels are the same array, so their average equals the mono signal and the level
    // stays comparable with the reference.
    const stereo = (signal: Signal): Signal => ({
      rate: signal.rate,
      channels: [signal.channels[0]!, signal.channels[0]!],
    });
    const variants: { name: string; cough: RecordingInput; breath: RecordingInput }[] = [];
    for (const encoding of ['pcm16', 'pcm24', 'pcm32', 'float32'] as const) {
      variants.push({
        name: `WAV ${encoding} 44.1 kHz stereo`,
        cough: { bytes: wavFile(stereo(at(44_100, cough)), encoding), format: 'wav' },
        breath: { bytes: wavFile(stereo(at(44_100, breath)), encoding), format: 'wav' },
      });
    }
    for (const encoding of Object.keys(FORMAT_OF) as Encoding[]) {
      // AAC is tried at three rates and Opus at 48 kHz only. With two AAC and three Opus encodings
      // that makes nine variants, beside the four WAV ones and the stereo AAC one.
      for (const rate of encoding.startsWith('aac') ? [8_000, 16_000, 48_000] : [48_000]) {
        variants.push({
          name: `${encoding} at ${rate} Hz`,
          cough: { bytes: encode(at(rate, cough), encoding), format: FORMAT_OF[encoding] },
          breath: { bytes: encode(at(rate, breath), encoding), format: FORMAT_OF[encoding] },
        });
      }
    }
    // The cough uses one AAC layout and the breath the other, so one variant covers both in
    // stereo.
    variants.push({
      name: 'stereo AAC at 44.1 kHz',
      cough: { bytes: encode(stereo(at(44_100, cough)), 'aac-m4a'), format: 'mp4' },
      breath: { bytes: encode(stereo(at(44_100, breath)), 'aac-m4a-faststart'), format: 'mp4' },
    });
    for (const variant of variants) {
      const found = await measure(variant.cough, variant.breath);
      const c = found.cough_audio;
      const b = found.breath_audio;
      // The count is checked before the times, since the times are compared index by index with
      // the reference.
      assert.equal(c.cough_events, reference.cough_audio.cough_events, variant.name);
      c.cough_times.forEach((time, i) =>
        assert.ok(Math.abs(time - reference.cough_audio.cough_times[i]!) <= 0.06, `${variant.name}: ${time}`),
      );
      assert.ok(
        Math.abs(c.level_dbfs! - reference.cough_audio.level_dbfs!) <= 1.5,
        `${variant.name} level ${c.level_dbfs} against ${reference.cough_audio.level_dbfs}`,
      );
      // Lossy codecs may pad the signal at its ends, so the duration may differ by 0.1 s.
      assert.ok(Math.abs(c.duration_seconds! - reference.cough_audio.duration_seconds!) <= 0.1, variant.name);
      assert.ok(
        Math.abs(b.breaths_per_minute! - reference.breath_audio.breaths_per_minute!) <= 1,
        variant.name,
      );
      assert.equal(b.wheeze.detected, true, variant.name);
      assert.ok(Math.abs(b.wheeze.dominant_hz! - 400) <= 20, variant.name);
      // Neither recording may gain a problem through its format or rate; joining the lists checks
      // both at once.
      assert.deepEqual([...c.problems, ...b.problems], [], variant.name);
    }
  });

  it('without a decoder, reads WAV and reports the other formats as not analysed', async () => {
    const found = await measure(
      { bytes: encode(mono(goodCough()), 'aac-m4a'), format: 'mp4' },
      asWav(goodBreath()),
      { ffmpeg: null, timeoutMs: 1000 },
    );
    assert.equal(found.cough_audio.analysed, false);
    // Not analysed is a state of its own: the list stays empty and does not say 'undecodable',
    // which would blame the file. The WAV beside it is still analysed.
    assert.deepEqual(found.cough_audio.problems, []);
    assert.equal(found.breath_audio.analysed, true);
    assert.equal(found.breath_audio.usable, true);
  });
});
