// In a browser the camera pages read the live <video> themselves. A frame can be drawn from
// HAVE_CURRENT_DATA on; WebKit's camera video stays at HAVE_FUTURE_DATA, short of the
// HAVE_ENOUGH_DATA that expo-camera's web still and scanner wait for, so they never start there.
import { type RefObject, useEffect } from 'react';

import { logI } from '../uitils/log_util';

/** The camera pages take stills and read codes from the video themselves. */
export const readsVideoFrames = true;

/** The <video> a camera view drew inside `root` (a React Native view: a DOM element here). */
function videoWithin(root: unknown): HTMLVideoElement | null {
  return root instanceof HTMLElement ? root.querySelector('video') : null;
}

function frameShown(video: HTMLVideoElement): boolean {
  return video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && video.videoWidth > 0;
}

/** Resolves once the video shows a frame: its ready state, or the first frame it presents. */
function whenFrameShown(video: HTMLVideoElement, timeoutMs: number): Promise<void> {
  if (frameShown(video)) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const timer = setInterval(check, 50);
    const deadline = setTimeout(() => done(new Error('the camera shows no picture')), timeoutMs);
    function done(error?: Error) {
      clearInterval(timer);
      clearTimeout(deadline);
      video.removeEventListener('loadeddata', check);
      if (error) reject(error);
      else resolve();
    }
    function check() {
      if (frameShown(video)) done();
    }
    video.addEventListener('loadeddata', check);
    video.requestVideoFrameCallback?.(() => {
      if (video.videoWidth > 0) done();
    });
  });
}

/**
 * A Base64 JPEG of the camera's current frame inside `root`, at most `maxWidth` wide; waits up to
 * `timeoutMs` for the camera to show one.
 */
export async function stillFrom(
  root: unknown,
  maxWidth: number,
  timeoutMs = 10_000,
): Promise<string> {
  const video = videoWithin(root);
  if (!video) throw new Error('no camera picture on the page');
  await whenFrameShown(video, timeoutMs);
  const scale = Math.min(1, maxWidth / video.videoWidth);
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(video.videoWidth * scale);
  canvas.height = Math.round(video.videoHeight * scale);
  const context = canvas.getContext('2d');
  if (!context) throw new Error('no canvas to draw the picture');
  context.drawImage(video, 0, 0, canvas.width, canvas.height);
  const url = canvas.toDataURL('image/jpeg', 0.85);
  const base64 = url.slice(url.indexOf(',') + 1);
  if (!url.startsWith('data:image/jpeg') || base64 === '') throw new Error('the picture is empty');
  return base64;
}

type Detector = { detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]> };

/** Reads QR codes from the camera's video inside `root` while `enabled`, a few times a second. */
export function useCameraQr(
  root: RefObject<unknown>,
  enabled: boolean,
  onCode: (text: string) => void,
): void {
  useEffect(() => {
    if (!enabled) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let detector: Promise<Detector> | undefined;
    const next = () => {
      if (live) timer = setTimeout(() => void look(), 150);
    };
    async function look(): Promise<void> {
      const video = videoWithin(root.current);
      try {
        if (video && frameShown(video)) {
          detector ??= import('barcode-detector').then(
            ({ BarcodeDetector }) => new BarcodeDetector({ formats: ['qr_code'] }),
          );
          const found = await (await detector).detect(video);
          const text = found.find((code) => code.rawValue !== '')?.rawValue;
          if (live && text) {
            onCode(text);
            return;
          }
        }
      } catch (e) {
        // A frame that could not be read: the next one may be.
        logI(`scan: frame not read: ${String(e)}`);
      }
      next();
    }
    next();
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [root, enabled, onCode]);
}
