// Whether a newer build was put in place since this page started: the page the server answers
// now starts another script than this one did. (Code this page has not fetched yet then belongs
// to a build that may be gone.)
const startScript = /\/_expo\/static\/js\/web\/[^"'\s]+\.js/;

function scriptOfThisPage(): string | undefined {
  const nodes = document.querySelectorAll<HTMLLinkElement | HTMLScriptElement>(
    'link[data-ff-app], script[src]',
  );
  for (const node of Array.from(nodes)) {
    const address = node instanceof HTMLLinkElement ? node.href : node.src;
    const found = startScript.exec(address);
    if (found) return found[0];
  }
  return undefined;
}

export async function appUpdated(): Promise<boolean> {
  const ours = scriptOfThisPage();
  if (!ours) return false;
  try {
    const answer = await fetch('/', { cache: 'no-store' });
    if (!answer.ok) return false;
    const now = startScript.exec(await answer.text())?.[0];
    return now !== undefined && now !== ours;
  } catch {
    // No answer: the network, not a new version.
    return false;
  }
}

export function loadNewerVersion(): void {
  window.location.reload();
}
