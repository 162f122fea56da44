// State of the manual screen: whether the document is opening, shown or failed, and the view's
// callbacks, which write to the debug log.
import { useCallback, useMemo, useState } from 'react';

import { logI } from '../../uitils/log_util';
import type { PdfViewEvents } from './book_pdf_view_types';

export const renderedLine = '-----------------------OK RENDERED!!!!!';

type BookStatus = 'opening' | 'shown' | 'failed';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

export function useBookCenter() {
  const [status, setStatus] = useState<BookStatus>('opening');
  // A new attempt mounts a fresh view, which opens the file again.
  const [attempt, setAttempt] = useState(0);

  const events: PdfViewEvents = useMemo(
    () => ({
      onRendered: () => {
        logI(renderedLine);
        setStatus('shown');
      },
      onPageChanged: (page, pageCount) => logI(`page change: ${page}/${pageCount}`),
      onLink: (uri) => logI(`goto uri: ${uri}`),
      onError: (error) => {
        logI(errorText(error));
        setStatus('failed');
      },
      onPageError: (page, error) => logI(`${page}: ${errorText(error)}`),
    }),
    [],
  );

  const retry = useCallback(() => {
    setStatus('opening');
    setAttempt((n) => n + 1);
  }, []);

  return { status, attempt, events, retry };
}
