/*
 * Runs the page's reducer over a table of single steps: a row gives a start state, one event and
 * the whole state expected after it. No row builds on another's result. Most expected states
 * spread the start state, so a row also fails when an event changes a field it should leave alone.
 */
import {
  initialVideoPage,
  videoPage,
  type VideoEvent,
  type VideoPageState,
} from './video_page_state';

/**
 * Start for rows with a clip in review: `uploadRefused` turns only `submitAllowed` off, and
 * 'clip-1' stays playable.
 */
const reviewing: VideoPageState = {
  mode: '3',
  recording: false,
  submitAllowed: true,
  playerUri: 'clip-1',
};
/**
 * `recordingEnded` leaves the mode at '2'; `stopFinished` is what moves it to '3'.
 */
const recording: VideoPageState = { mode: '2', recording: true, submitAllowed: true };

// One line per event of the page: where it starts, what happens, where it ends.
test.each<[string, VideoPageState, VideoEvent, VideoPageState]>([
  [
    '"开始录制" drops the player before the camera starts',
    reviewing,
    { type: 'startPressed' },
    { ...reviewing, playerUri: undefined },
  ],
  [
    'the camera records',
    initialVideoPage,
    { type: 'recordingStarted' },
    { ...initialVideoPage, recording: true },
  ],
  [
    'the start step ends in "2", also when the camera failed to start',
    initialVideoPage,
    { type: 'startFinished' },
    { ...initialVideoPage, mode: '2' },
  ],
  [
    'the camera stops, or is let go in the background',
    recording,
    { type: 'recordingEnded' },
    { ...recording, recording: false },
  ],
  [
    '"结束录制" with a clip: review, playing the new clip',
    { ...reviewing, mode: '2', playerUri: undefined },
    { type: 'stopFinished', file: 'clip-2' },
    { ...reviewing, playerUri: 'clip-2' },
  ],
  [
    '"结束录制" without a clip: review with nothing to play',
    { ...initialVideoPage, mode: '2' },
    { type: 'stopFinished' },
    { ...initialVideoPage, mode: '3' },
  ],
  [
    '"重新录制" goes back to "1" and allows a submit again',
    { ...reviewing, submitAllowed: false },
    { type: 'reset' },
    { ...initialVideoPage, playerUri: undefined },
  ],
  [
    'a refused upload leaves only "重新录制"',
    reviewing,
    { type: 'uploadRefused' },
    { ...reviewing, submitAllowed: false },
  ],
  [
    'camera and player let go before a result screen',
    reviewing,
    { type: 'released' },
    { ...reviewing, playerUri: undefined },
  ],
])('%s', (_what, from, event, to) => {
  // `toEqual` ignores keys set to undefined: `stopFinished` without a file yields `playerUri:
  // undefined`, while its expected state has no such key.
  expect(videoPage(from, event)).toEqual(to);
});
