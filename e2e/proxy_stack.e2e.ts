// The app built against the fault proxy: its page, its calls and the desk's QR addresses all go
// through the proxy, and a fault switched on at run time meets the app's real traffic.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { agreeToPrivacy, startJourney } from './journey';
import { stackForFile } from './stack';

const env = stackForFile({ proxy: true });

const VERSION_CHECK = '/mhq/api/appVersion/checkMaCode';

test('page, calls and QR addresses go through the proxy', async () => {
  const { stack } = env;
  assert.notEqual(stack.baseUrl, stack.standInUrl);
  const j = await startJourney(env.browser, stack, 'proxy.through');
  try {
    await j.openApp();
    await agreeToPrivacy(j.page);
    const seen = stack.proxy.requests().map((r) => r.path);
    assert.ok(seen.includes('/'), 'the page came through the proxy');
    assert.ok(seen.includes(VERSION_CHECK), 'the version check went through the proxy');
    assert.ok(
      j.requests.all().every((r) => !r.url.startsWith(stack.standInUrl)),
      'the page never talks to the stand-in directly',
    );

    await j.page.goto(`${stack.baseUrl}/desk`);
    const qr = await j.page.locator('[data-qr]').first().getAttribute('data-qr');
    assert.ok(qr?.startsWith(`${stack.baseUrl}/mhq/api/qrcode/getSan?`), `QR address ${qr}`);
    await j.checkPrivacy();
  } finally {
    await j.close();
  }
});

test('a fault switched on for the version check hides the update notice until it is lifted', async () => {
  const { stack } = env;
  await stack.reset({ maCode: '1.2.0', versionType: 365 });
  const earlier = stack.proxy.requests().length;
  stack.proxy.fault(VERSION_CHECK, 'bad_gateway');
  const j = await startJourney(env.browser, stack, 'proxy.fault');
  try {
    await j.openApp();
    const failed = j.page.waitForResponse((r) => r.url().includes(VERSION_CHECK));
    await agreeToPrivacy(j.page);
    assert.equal((await failed).status(), 502);
    // A failed version check shows nothing; give a notice the chance to appear anyway.
    await j.page.waitForTimeout(500);
    assert.equal(await j.page.getByTestId('dialog.upapp').count(), 0);

    stack.proxy.clear(VERSION_CHECK);
    await j.page.reload();
    await j.page.getByTestId('dialog.upapp').waitFor();
    assert.deepEqual(
      stack.proxy
        .requests()
        .slice(earlier)
        .filter((r) => r.path === VERSION_CHECK)
        .map((r) => r.fault ?? 'passed'),
      ['bad_gateway', 'passed'],
    );
    assert.match(stack.log(), /POST \/mhq\/api\/appVersion\/checkMaCode -> 200/);
  } finally {
    await j.close();
  }
});
