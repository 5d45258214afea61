/*
 * Exercises the recorder hook without any screen: the recording clock, the keeping and judging of
 * takes, playback, deletion and failures. renderRecorder mounts the hook on a fresh fake platform
 * and collects its messages and sample changes, and record runs one take from start to stop. Fake
 * timers drive the seconds, while scripts and error fields on the fake decide what the recorder
 * reports. Many tests compare the fake's ordered call list, which shows that a refused action
 * never reached the device. The last group tests the pure judging and metering functions directly.
 */
import { act, renderHook } from '@testing-library/react-native';
import { levelFrameOf } from '@/platform/audio/levelFrame';
import {
  createFakeAudioPlatform,
  type FakeAudioPlatform,
  type FakeRecordingScript,
} from '@/platform/audio/testDouble';
import type { LevelFrame } from '@/platform/audio/types';
import {
  assessRecording,
  audioMessages,
  formatTime,
  useAudioRecorder,
  type AudioRecorderController,
  type AudioSampleType,
  type KeptAudioSample,
} from '@/patientForm/useAudioRecorder';

/**
 * Builds unclipped readings, so even frames(1) means loud but not distorted; clippedFrame is
 * needed for the latter.
 */
function frames(...peaks: number[]): LevelFrame[] {
  return peaks.map((peak) => ({ peak, clipped: false }));
}
const clippedFrame: LevelFrame = { peak: 1, clipped: true };

/**
 * Bundles what the hook returns with what it reported through its callbacks. The two arrays only
 * grow, so a test can check how often something was announced as well as what.
 */
interface Harness {
  audio: AudioRecorderController;
  platform: FakeAudioPlatform;
  messages: string[];
  changes: [AudioSampleType, KeptAudioSample | null][];
  unmount: () => void;
}

function renderRecorder(extension = '.m4a'): Harness {
  const platform = createFakeAudioPlatform(extension);
  const messages: string[] = [];
  const changes: [AudioSampleType, KeptAudioSample | null][] = [];
  const hook = renderHook(() =>
    useAudioRecorder({
      platform,
      onMessage: (text) => messages.push(text),
      onSampleChanged: (type, sample) => changes.push([type, sample]),
    }),
  );
  // Each change hands out a new snapshot: the harness always reads the latest one.
  return {
    get audio() {
      return hook.result.current;
    },
    platform,
    messages,
    changes,
    unmount: hook.unmount,
  };
}

/**
 * Plays one whole take. The clock moves between start and stop, so seconds is the length the hook
 * counts itself, while script can give the recorder's own length, levels or a missing file.
 */
async function record(
  harness: Harness,
  type: AudioSampleType,
  seconds: number,
  script: FakeRecordingScript = {},
) {
  // Reads harness.audio anew at each step. A controller kept from before the start would still
  // describe an idle card when the stop is called.
  await act(async () => harness.audio.startAudioRecording(type));
  act(() => jest.advanceTimersByTime(seconds * 1000));
  // Set after the start and before the stop, because it describes the take that the stop hands
  // over. The empty default leaves the length to the clock.
  harness.platform.recorder.nextRecording = script;
  await act(async () => harness.audio.stopAudioRecording(type));
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('the recording clock', () => {
  it('announces a long enough recording once, at the seventh second of each recording', async () => {
    const harness = renderRecorder();
    await act(async () => harness.audio.startAudioRecording('cough'));
    // Six seconds is the last value that counts as too short; the next tick crosses the limit and
    // sends the message.
    act(() => jest.advanceTimersByTime(6000));
    expect(harness.audio.recordingSeconds).toBe(6);
    expect(harness.audio.isLongEnough).toBe(false);
    expect(harness.messages).toEqual([]);

    act(() => jest.advanceTimersByTime(1000));
    expect(harness.audio.isLongEnough).toBe(true);
    expect(harness.messages).toEqual([audioMessages.longEnough]);
    // Five more seconds run past the limit to show that the message isn't repeated on later ticks.
    act(() => jest.advanceTimersByTime(5000));
    expect(harness.audio.recordingSeconds).toBe(12);
    expect(harness.messages).toEqual([audioMessages.longEnough]);

    await act(async () => harness.audio.stopAudioRecording('cough'));
    // A new recording starts again from 0 and may announce once more, so the "already said" mark
    // has to be reset with the clock.
    await act(async () => harness.audio.startAudioRecording('cough'));
    expect(harness.audio.recordingSeconds).toBe(0);
    act(() => jest.advanceTimersByTime(7000));
    expect(harness.messages).toEqual([audioMessages.longEnough, audioMessages.longEnough]);
  });

  it('stops counting once stopped and once the screen is gone', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 3);
    act(() => jest.advanceTimersByTime(5000));
    // The five seconds after the stop must not be added: the kept length stays 3.
    expect(harness.audio.samples.cough?.lengthSeconds).toBe(3);

    await act(async () => harness.audio.startAudioRecording('breath'));
    act(() => jest.advanceTimersByTime(2000));
    harness.unmount();
    // Ten more seconds would pass the seventh second. No message and a count still at 2 show that
    // the timer ended with the screen, and the recorder has been released as well.
    act(() => jest.advanceTimersByTime(10_000));
    expect(harness.audio.recordingSeconds).toBe(2);
    expect(harness.messages).toEqual([]);
    expect(harness.platform.recorder.released).toBe(true);
  });

  // Minutes don't roll over into hours: 75 is 1 × 60 + 15, so 01:15, while 3600 stays 60:00.
  it.each([
    [0, '00:00'],
    [75, '01:15'],
    [3600, '60:00'],
  ])('formats %i seconds as %s', (seconds, text) => {
    expect(formatTime(seconds)).toBe(text);
  });
});

describe('stopping keeps the take', () => {
  // Each row gives the clock, the recorder's script and the expected outcome; null means that
  // nothing is kept. The recorder's length wins when it has one: 5400 ms against nine clock
  // seconds gives 5, which is short. Two clipped readings out of six are tolerated, while three
  // are reported even when they are not adjacent.
  const cases: [
    name: string,
    clockSeconds: number,
    script: FakeRecordingScript,
    expected: { length: number; issues: string[] } | null,
  ][] = [
    [
      'a short take by the clock when the recorder gives no length',
      3,
      { durationMs: null },
      { length: 3, issues: ['short'] },
    ],
    ['the recorder’s own length over the clock', 9, { durationMs: 5400 }, { length: 5, issues: ['short'] }],
    ['a long enough take', 8, { durationMs: 8400 }, { length: 8, issues: [] }],
    [
      'a take that heard nothing',
      8,
      { durationMs: 8000, levels: frames(0.002, 0.004, 0.003) },
      { length: 8, issues: ['silent'] },
    ],
    [
      'a distorted take',
      8,
      {
        durationMs: 8000,
        levels: [...frames(0.4, 0.5), clippedFrame, clippedFrame, ...frames(0.3), clippedFrame],
      },
      { length: 8, issues: ['clipped'] },
    ],
    [
      'a loud take cut off only briefly',
      8,
      { durationMs: 8000, levels: [...frames(0.4, 1, 0.5), clippedFrame, clippedFrame, ...frames(0.6)] },
      { length: 8, issues: [] },
    ],
    ['short and silent together', 2, { levels: frames(0, 0) }, { length: 2, issues: ['short', 'silent'] }],
    ['no file written', 8, { noFile: true }, null],
  ];

  it.each(cases)('%s', async (_name, clockSeconds, script, expected) => {
    const harness = renderRecorder();
    await record(harness, 'cough', clockSeconds, script);
    const sample = harness.audio.samples.cough;
    // Checked for the row without a file too: the card must return to idle whether or not a take
    // was kept.
    expect(harness.audio.recordingType).toBeNull();
    expect(harness.audio.isStoppingRecording).toBe(false);
    if (expected === null) {
      expect(sample).toBeNull();
      // The change is still reported when no file was written, so the form learns that it has no
      // cough sample.
      expect(harness.changes).toEqual([['cough', null]]);
      return;
    }
    expect(sample).toMatchObject({
      path: 'memory://documents/cough_audio.m4a',
      fileName: 'cough_audio.m4a',
      lengthSeconds: expected.length,
      issues: expected.issues,
    });
    // The callback gets the same sample that the hook shows, and only once per stop.
    expect(harness.changes).toEqual([['cough', sample]]);
  });

  it('writes a new take of a type to the same file name and replaces the kept length', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 3);
    await record(harness, 'cough', 9, { durationMs: 9200 });
    // A second take reuses the name, so there is one file per type and the new content replaces
    // the old.
    expect(harness.platform.recorder.calls.filter((call) => call.startsWith('start:'))).toEqual([
      'start:cough_audio.m4a',
      'start:cough_audio.m4a',
    ]);
    expect(harness.audio.samples.cough).toMatchObject({ lengthSeconds: 9, issues: [] });
    // The fake numbers its takes, so take-2 proves that the later recording is the one on disk.
    expect(harness.platform.recorder.files.get('memory://documents/cough_audio.m4a')).toBe('take-2');
  });

  it('names the files with the platform’s extension', async () => {
    const harness = renderRecorder('.webm');
    await record(harness, 'breath', 8, { durationMs: null });
    expect(harness.platform.recorder.calls).toContain('start:breath_audio.webm');
    expect(harness.audio.samples.breath?.fileName).toBe('breath_audio.webm');
  });

  it('keeps the earlier take when saving fails', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    const earlier = harness.audio.samples.cough;
    // Set after the first take is safely kept, so only the second stop fails.
    harness.platform.recorder.stopError = new Error('disk full');
    await record(harness, 'cough', 4);
    expect(harness.messages).toContain(audioMessages.saveFailed);
    // toBe compares identity: the earlier sample must be the very same object, not a rebuilt copy
    // with a changed length.
    expect(harness.audio.samples.cough).toBe(earlier);
    expect(harness.audio.recordingType).toBeNull();
    expect(harness.audio.isStoppingRecording).toBe(false);
  });
});

describe('busy guards', () => {
  it('refuses a second recording while one runs', async () => {
    const harness = renderRecorder();
    await act(async () => harness.audio.startAudioRecording('cough'));
    await act(async () => harness.audio.startAudioRecording('breath'));
    await act(async () => harness.audio.stopAudioRecording('breath'));
    expect(harness.audio.recordingType).toBe('cough');
    // The refused start leaves no second permission request, and the stop for the wrong type
    // leaves no stop call.
    expect(harness.platform.recorder.calls).toEqual(['requestPermission', 'start:cough_audio.m4a']);
  });

  it('refuses a second stop, a start and playback while a stop is in progress', async () => {
    const harness = renderRecorder();
    // This first take already adds one start and one stop to the call list, which is why the
    // counts below expect two and not one.
    await record(harness, 'breath', 8, { durationMs: 8000 });
    await act(async () => harness.audio.startAudioRecording('cough'));
    // Keeps the recorder's stop pending until releaseStop, which opens the window in which the
    // other actions must be refused.
    harness.platform.recorder.holdStop = true;
    harness.platform.recorder.nextRecording = { durationMs: 7000 };

    let firstStop!: Promise<void>;
    // A synchronous act is used because the stop cannot finish yet; its promise is kept and
    // awaited after the release.
    act(() => {
      firstStop = harness.audio.stopAudioRecording('cough');
    });
    expect(harness.audio.isStoppingRecording).toBe(true);
    await act(async () => harness.audio.stopAudioRecording('cough'));
    await act(async () => harness.audio.startAudioRecording('breath'));
    await act(async () => harness.audio.toggleAudioPlayback(harness.audio.samples.breath!.path));
    expect(harness.platform.recorder.calls.filter((call) => call === 'stop')).toHaveLength(2);
    expect(harness.platform.recorder.calls.filter((call) => call.startsWith('start:'))).toHaveLength(2);
    expect(harness.platform.player.calls).toEqual([]);

    // Only now can the first stop complete. The take is then kept normally with 7000 ms, so the
    // refused calls did it no harm.
    harness.platform.recorder.releaseStop();
    await act(async () => firstStop);
    expect(harness.audio.isStoppingRecording).toBe(false);
    expect(harness.audio.samples.cough?.lengthSeconds).toBe(7);
  });

  it('refuses playback and deletion while recording', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    await act(async () => harness.audio.startAudioRecording('breath'));
    await act(async () => harness.audio.toggleAudioPlayback(harness.audio.samples.cough!.path));
    await act(async () => harness.audio.deleteAudioRecording('cough'));
    // The kept take is not started in the player while the microphone is on, where its sound could
    // end up in the new recording.
    expect(harness.platform.player.calls).toEqual([]);
    expect(harness.audio.samples.cough).not.toBeNull();
  });

  it('stops playback before recording', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    await act(async () => harness.audio.toggleAudioPlayback(harness.audio.samples.cough!.path));
    await act(async () => harness.audio.startAudioRecording('breath'));
    // The player is stopped before the microphone opens, for the same reason, and the playing path
    // is cleared with it.
    expect(harness.platform.player.calls).toEqual(['play:memory://documents/cough_audio.m4a', 'stop']);
    expect(harness.audio.playingPath).toBeNull();
  });
});

describe('playback', () => {
  it('follows the player’s progress and resets when the take plays to its end', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    const path = harness.audio.samples.cough!.path;
    // The fake player reports this as the media's length; the hook is expected to show it as soon
    // as playback starts, before any progress arrives.
    harness.platform.player.mediaLengthMs = 8000;
    await act(async () => harness.audio.toggleAudioPlayback(path));
    expect(harness.platform.progressIntervalMs).toBe(140);
    expect(harness.audio.isPlayingPath(path)).toBe(true);
    expect(harness.audio.playbackDurationMs).toBe(8000);

    act(() => harness.platform.player.emitProgress({ positionMs: 2000, durationMs: 8000 }));
    expect(harness.audio.playbackPositionMs).toBe(2000);
    // 2000 of 8000 ms is a quarter.
    expect(harness.audio.playbackProgressValue).toBeCloseTo(0.25);

    act(() => harness.platform.player.finish());
    expect(harness.audio.isPlayingPath(path)).toBe(false);
    // Position and length go back to 0 together with the path, so a replay doesn't begin with the
    // bar at its old place.
    expect([
      harness.audio.playingPath,
      harness.audio.playbackPositionMs,
      harness.audio.playbackDurationMs,
    ]).toEqual([null, 0, 0]);
  });

  it('takes the kept length when the player knows none (browser recordings)', async () => {
    const harness = renderRecorder('.webm');
    await record(harness, 'cough', 9, { durationMs: null });
    harness.platform.player.mediaLengthMs = null;
    await act(async () => harness.audio.toggleAudioPlayback(harness.audio.samples.cough!.path));
    // A length of 0 means unknown here. The hook falls back to the kept 9 seconds, or 9000 ms, so
    // position 4500 is half. Dividing by the reported 0 would give no usable value.
    act(() => harness.platform.player.emitProgress({ positionMs: 4500, durationMs: 0 }));
    expect(harness.audio.playbackDurationMs).toBe(9000);
    expect(harness.audio.playbackProgressValue).toBeCloseTo(0.5);
  });

  it('toggles the same take off and switches to another take', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    await record(harness, 'breath', 8, { durationMs: 8000 });
    const cough = harness.audio.samples.cough!.path;
    const breath = harness.audio.samples.breath!.path;
    await act(async () => harness.audio.toggleAudioPlayback(cough));
    // Switching needs no separate stop by the user: the call list shows the cough take being
    // stopped before the breath take starts.
    await act(async () => harness.audio.toggleAudioPlayback(breath));
    expect(harness.audio.isPlayingPath(breath)).toBe(true);
    await act(async () => harness.audio.toggleAudioPlayback(breath));
    expect(harness.audio.playingPath).toBeNull();
    expect(harness.platform.player.calls).toEqual([`play:${cough}`, 'stop', `play:${breath}`, 'stop']);
    // One player serves both takes, so switching leaves no second player behind.
    expect(harness.platform.playersCreated).toBe(1);
  });

  it('reports a player failure and stays usable', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    harness.platform.player.playError = new Error('unsupported');
    await act(async () => harness.audio.toggleAudioPlayback(harness.audio.samples.cough!.path));
    // The failure ends in a message and an empty playing path; the card must not show a take as
    // playing that never started.
    expect(harness.messages.at(-1)).toBe(audioMessages.playFailed);
    expect(harness.audio.playingPath).toBeNull();
  });
});

describe('deleting', () => {
  it('stops the take that is playing before deleting it', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    const path = harness.audio.samples.cough!.path;
    await act(async () => harness.audio.toggleAudioPlayback(path));
    await act(async () => harness.audio.deleteAudioRecording('cough'));
    // The player lets go of the file first, and the deletion then appears as the recorder's last
    // call.
    expect(harness.platform.player.calls).toEqual([`play:${path}`, 'stop']);
    expect(harness.platform.recorder.calls.at(-1)).toBe(`delete:${path}`);
    expect(harness.platform.recorder.files.has(path)).toBe(false);
    expect(harness.audio.samples.cough).toBeNull();
    expect(harness.audio.playingPath).toBeNull();
    expect(harness.changes.at(-1)).toEqual(['cough', null]);
  });

  it('leaves a take that is not playing alone on the player and keeps it when deletion fails', async () => {
    const harness = renderRecorder();
    await record(harness, 'cough', 8, { durationMs: 8000 });
    await record(harness, 'breath', 8, { durationMs: 8000 });
    // Plays the other take, so deleting the cough take gives no reason to touch the player.
    await act(async () => harness.audio.toggleAudioPlayback(harness.audio.samples.breath!.path));
    harness.platform.recorder.deleteError = new Error('busy');
    await act(async () => harness.audio.deleteAudioRecording('cough'));
    expect(harness.messages.at(-1)).toBe(audioMessages.deleteFailed);
    // When deletion fails, the file still exists, so the sample has to stay as well.
    expect(harness.audio.samples.cough).not.toBeNull();
    expect(harness.audio.isPlayingPath(harness.audio.samples.breath!.path)).toBe(true);
  });
});

describe('microphone permission and start failures', () => {
  // A refusal and an error are told apart: false leads to the permission message, a thrown error
  // to the general start failure.
  it.each([
    ['refused', false, audioMessages.permissionRequired],
    ['failing', new Error('no microphone'), audioMessages.startFailed],
  ] as const)('a %s permission leaves the card idle', async (_name, permission, message) => {
    const harness = renderRecorder();
    harness.platform.recorder.permission = permission;
    await act(async () => harness.audio.startAudioRecording('cough'));
    expect(harness.messages).toEqual([message]);
    expect(harness.audio.recordingType).toBeNull();
    expect(harness.platform.recorder.calls).toEqual(['requestPermission']);
    // The clock must not have been started ahead of the permission answer; three seconds later it
    // still reads 0.
    act(() => jest.advanceTimersByTime(3000));
    expect(harness.audio.recordingSeconds).toBe(0);
  });

  it('a recorder that cannot start shows the message and allows a new try', async () => {
    const harness = renderRecorder();
    harness.platform.recorder.startError = new Error('busy');
    await act(async () => harness.audio.startAudioRecording('cough'));
    expect(harness.messages).toEqual([audioMessages.startFailed]);
    // Clearing the error and starting again shows that the failed attempt left no busy state that
    // would block the card.
    harness.platform.recorder.startError = null;
    await act(async () => harness.audio.startAudioRecording('cough'));
    expect(harness.audio.recordingType).toBe('cough');
  });
});

describe('judging a kept take', () => {
  // Pins the limits: 7 seconds is enough and 6 is not; a highest peak of 0.0099 is silent and 0.01
  // is not. Missing or empty levels are no evidence of silence. Three clipped readings among 300
  // are reported although they are only 1 %, so the count decides and not the share.
  it.each([
    ['7 s without levels', 7, undefined, []],
    ['6 s without levels', 6, undefined, ['short']],
    ['no level readings', 7, [], []],
    ['a peak just below the silence level', 7, frames(0.0099, 0.002), ['silent']],
    ['a peak at the silence level', 7, frames(0.002, 0.01), []],
    [
      'three cut-off stretches in a long take',
      30,
      [...frames(...Array<number>(297).fill(0.5)), clippedFrame, clippedFrame, clippedFrame],
      ['clipped'],
    ],
    ['a silent take with no cut-off stretch', 7, frames(0.001), ['silent']],
  ] as const)('%s', (_name, seconds, levels, issues) => {
    expect(assessRecording(seconds, levels)).toEqual(issues);
  });

  const sampleRate = 48_000;
  // Makes a 440 Hz sine with its crests cut at limit. 4096 samples at 48,000 per second hold about
  // 37 full waves, so the largest sample comes very close to the amplitude.
  const tone = (amplitude: number, limit = 1) =>
    Float32Array.from({ length: 4096 }, (_, index) =>
      Math.max(-limit, Math.min(limit, amplitude * Math.sin((2 * Math.PI * 440 * index) / sampleRate))),
    );

  // Reaching full scale is not distortion in itself. tone(1) only touches 1 at its crests, while
  // tone(1.6) is held at exactly 1 for about 31 samples in a row at each crest, because the sine
  // stays above 1 / 1.6 = 0.625 that long. closeTo allows for sampling and 32-bit rounding.
  it.each([
    ['silence', new Float32Array(4096), { peak: 0, clipped: false }],
    ['a full-scale tone is loud, not cut off', tone(1), { peak: expect.closeTo(1, 3), clipped: false }],
    ['a tone driven past full scale is cut off', tone(1.6, 1), { peak: 1, clipped: true }],
    ['a quiet tone', tone(0.05), { peak: expect.closeTo(0.05, 3), clipped: false }],
  ])('the browser meter reads %s', (_name, samples, expected) => {
    expect(levelFrameOf(samples)).toEqual(expected);
  });
});
