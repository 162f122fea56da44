import type { ConfigContext } from 'expo/config';

import appConfig, { type AppExtra } from '../app.config';

function extraWith(env: Record<string, string | undefined>): AppExtra {
  const saved = Object.keys(env).map((name) => [name, process.env[name]] as const);
  for (const [name, value] of Object.entries(env)) {
    if (value === undefined) delete process.env[name];
    else process.env[name] = value;
  }
  try {
    return appConfig({ config: {} } as ConfigContext).extra as AppExtra;
  } finally {
    for (const [name, value] of saved) {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    }
  }
}

// A build for a slow line or for tests sets the request time-outs; anything that is not a whole
// number of milliseconds above zero keeps a phone's (20 s a phase, 60 s a request).
it.each([
  [undefined, undefined, 20000, 60000],
  ['6000', '15000', 6000, 15000],
  ['', '', 20000, 60000],
  ['0', '-5', 20000, 60000],
  ['1.5', 'soon', 20000, 60000],
  ['30000', undefined, 30000, 60000],
])(
  'MHQ_REQUEST_TIMEOUT_MS=%p, MHQ_REQUEST_DEADLINE_MS=%p give %p and %p',
  (phase, deadline, phaseMs, deadlineMs) => {
    const extra = extraWith({
      MHQ_REQUEST_TIMEOUT_MS: phase,
      MHQ_REQUEST_DEADLINE_MS: deadline,
    });
    expect([extra.requestTimeoutMs, extra.requestDeadlineMs]).toEqual([phaseMs, deadlineMs]);
  },
);
