// State of the help page: which question is open, and what a tap on an answer opens.
import { useCallback, useState } from 'react';

import { appSettings } from '../../app_settings';
import { NetworkTable } from '../../net/network_table';
import { logI } from '../../uitils/log_util';
import { openExternal } from '../../platform/open_link';
import { faqEntries, type RadioModel } from './faq_entries';

export function useMainRight() {
  const [entries] = useState(() =>
    faqEntries({
      tutorialVideoText: appSettings.tutorialVideoText,
      tutorialVideoUrl: appSettings.tutorialVideoUrl,
      // The privacy statement lives on the configured server.
      privacyStatementUrl: NetworkTable.urlAppManual,
    }),
  );
  const [openTitle, setOpenTitle] = useState<string | null>(null);

  // Opening one panel closes the one that was open.
  const toggle = useCallback(
    (entry: RadioModel, index: number) => {
      const opening = openTitle !== entry.title;
      logI(`常见问题 ${index + 1} ${opening ? '展开' : '收起'}`);
      setOpenTitle(opening ? entry.title : null);
    },
    [openTitle],
  );

  const tapAnswer = useCallback((entry: RadioModel) => {
    if (entry.link) void openExternal(entry.link);
  }, []);

  return { entries, openTitle, toggle, tapAnswer };
}
