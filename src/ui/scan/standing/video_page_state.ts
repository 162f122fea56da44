// What the video page shows, as the person moves through it: not yet recorded ("1"), recording
// ("2"), reviewing the clip ("3"), whether the camera records, whether the clip may be sent,
// and which clip plays. Each event of the page is one line below.

type VideoMode = '1' | '2' | '3';

export type VideoPageState = {
  mode: VideoMode;
  recording: boolean;
  submitAllowed: boolean;
  /** the clip played back in review */
  playerUri?: string;
};

export type VideoEvent =
  | { type: 'startPressed' }
  | { type: 'recordingStarted' }
  | { type: 'startFinished' }
  | { type: 'recordingEnded' }
  | { type: 'stopFinished'; file?: string }
  | { type: 'reset' }
  | { type: 'uploadRefused' }
  | { type: 'released' };

type Transitions = {
  [K in VideoEvent['type']]: (
    state: VideoPageState,
    event: Extract<VideoEvent, { type: K }>,
  ) => VideoPageState;
};

const transitions: Transitions = {
  // "开始录制": the player goes before the camera starts.
  startPressed: (s) => ({ ...s, playerUri: undefined }),
  recordingStarted: (s) => ({ ...s, recording: true }),
  // Whether or not the camera started: a camera error does not end the page.
  startFinished: (s) => ({ ...s, mode: '2' }),
  // Stopped, or the camera let go (in the background, under another page).
  recordingEnded: (s) => ({ ...s, recording: false }),
  // "结束录制": review; the new clip plays, if one came back.
  stopFinished: (s, e) => ({ ...s, mode: '3', playerUri: e.file ?? s.playerUri }),
  // "重新录制": back to the start, and the clip may be sent again.
  reset: (s) => ({ ...s, mode: '1', submitAllowed: true, playerUri: undefined }),
  // A refused upload: only "重新录制" stays.
  uploadRefused: (s) => ({ ...s, submitAllowed: false }),
  // Camera and player let go before a result screen.
  released: (s) => ({ ...s, playerUri: undefined }),
};

export const initialVideoPage: VideoPageState = {
  mode: '1',
  recording: false,
  submitAllowed: true,
};

export function videoPage(state: VideoPageState, event: VideoEvent): VideoPageState {
  const transition = transitions[event.type] as (
    s: VideoPageState,
    e: VideoEvent,
  ) => VideoPageState;
  return transition(state, event);
}
