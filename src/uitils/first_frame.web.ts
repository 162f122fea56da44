// The page comes with the first screen drawn into it at build time, which the app's first frame
// replaces. Its styles go with it, and a tap made on the drawing is carried out on the app's
// own control once that is there.
const tapWaitMs = 3000;

export function firstFrameReplaced(): void {
  const page = document.documentElement;
  document.getElementById('ff-css')?.remove();
  page.classList.remove('ff-ask');
  page.style.removeProperty('--ff-k');
  const holder = window as { __ffTap?: string };
  const id = holder.__ffTap;
  delete holder.__ffTap;
  if (!id) return;
  // The control may come a moment later: the consent dialog opens after the first frame.
  const deadline = Date.now() + tapWaitMs;
  const tap = (): void => {
    const target = document.querySelector(`[data-testid="${CSS.escape(id)}"]`);
    if (target instanceof HTMLElement) target.click();
    else if (Date.now() < deadline) requestAnimationFrame(tap);
  };
  requestAnimationFrame(tap);
}
