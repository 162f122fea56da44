// The manual in the browser: PDF.js draws each page into a canvas as wide as the view, pages one
// under the other. Only pages near the screen hold a drawing, so a long manual stays light. The
// worker and PDF.js's data files are served by the app itself (scripts/copy-pdfjs.mjs): no CDN.
import {
  AnnotationType,
  getDocument,
  GlobalWorkerOptions,
  RenderingCancelledException,
  type PDFDocumentProxy,
  type PageViewport,
} from 'pdfjs-dist';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { useLatest } from '../../uitils/use_latest';
import {
  pageInView,
  pageSlots,
  pageSpacing,
  type PageSize,
  type PageSlot,
} from './book_pdf_layout';
import { isFollowableLink, type BookPdfViewProps, type PdfViewEvents } from './book_pdf_view_types';

/** Where the build puts PDF.js's worker and data files, under the app's own address. */
export const pdfjsFolder = 'pdfjs';

function servedUrl(path: string): string {
  return new URL(`/${pdfjsFolder}/${path}`, window.location.href).href;
}

GlobalWorkerOptions.workerSrc = servedUrl('pdf.worker.min.mjs');

/** A link on a page, in the page's own pixels: an address, or a page of this document. */
type LinkBox = {
  left: number;
  top: number;
  width: number;
  height: number;
  url?: string;
  /** Page index from 0. */
  pageIndex?: number;
};

type LinkAnnotation = {
  annotationType: number;
  rect: number[];
  url?: string;
  dest?: unknown;
};

async function destinationPage(doc: PDFDocumentProxy, dest: unknown): Promise<number | undefined> {
  const explicit = typeof dest === 'string' ? await doc.getDestination(dest) : dest;
  if (!Array.isArray(explicit) || explicit.length === 0) return undefined;
  const target = explicit[0] as unknown;
  if (typeof target === 'number') return target;
  if (target && typeof target === 'object' && 'num' in target && 'gen' in target) {
    return doc.getPageIndex(target as { num: number; gen: number });
  }
  return undefined;
}

async function linkBoxes(
  doc: PDFDocumentProxy,
  annotations: LinkAnnotation[],
  viewport: PageViewport,
): Promise<LinkBox[]> {
  const boxes: LinkBox[] = [];
  for (const a of annotations) {
    if (a.annotationType !== AnnotationType.LINK || a.rect?.length !== 4) continue;
    const [x1, y1, x2, y2] = viewport.convertToViewportRectangle(a.rect) as number[];
    const box = {
      left: Math.min(x1, x2),
      top: Math.min(y1, y2),
      width: Math.abs(x2 - x1),
      height: Math.abs(y2 - y1),
    };
    if (a.url && isFollowableLink(a.url)) boxes.push({ ...box, url: a.url });
    else if (a.dest !== undefined) {
      const pageIndex = await destinationPage(doc, a.dest).catch(() => undefined);
      if (pageIndex !== undefined) boxes.push({ ...box, pageIndex });
    }
  }
  return boxes;
}

type PageProps = {
  doc: PDFDocumentProxy;
  pageNumber: number;
  width: number;
  height: number;
  testID: string;
  /** The page was drawn, or failed to be. */
  onSettled: (pageNumber: number) => void;
  onPageError: (pageNumber: number, error: unknown) => void;
  onLink: (url: string) => void;
  onGoToPage: (pageIndex: number) => void;
};

function PdfPage(props: PageProps) {
  const { doc, pageNumber, width, height, testID } = props;
  const latest = useLatest(props);
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [near, setNear] = useState(
    () => pageNumber === 1 || typeof IntersectionObserver === 'undefined',
  );
  const [links, setLinks] = useState<LinkBox[]>([]);

  // Draw only what is on the screen or a screen away from it.
  useEffect(() => {
    const element = holder.current;
    if (!element || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver((entries) => setNear(entries[0].isIntersecting), {
      rootMargin: '100% 0px',
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const target = canvas.current;
    if (!near || width <= 0 || !target) return;
    let cancelled = false;
    let task: { cancel: () => void; promise: Promise<void> } | undefined;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (cancelled) return;
        const cssScale = width / page.getViewport({ scale: 1 }).width;
        const ratio = window.devicePixelRatio || 1;
        const viewport = page.getViewport({ scale: cssScale * ratio });
        target.width = Math.floor(viewport.width);
        target.height = Math.floor(viewport.height);
        task = page.render({ canvas: target, viewport });
        await task.promise;
        if (cancelled) return;
        latest.current.onSettled(pageNumber);
        const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
        const boxes = await linkBoxes(doc, annotations, page.getViewport({ scale: cssScale }));
        if (!cancelled) setLinks(boxes);
      } catch (e) {
        if (!cancelled && !(e instanceof RenderingCancelledException)) {
          latest.current.onPageError(pageNumber, e);
          latest.current.onSettled(pageNumber);
        }
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
      // A page far from the screen gives its pixels back.
      target.width = 0;
      target.height = 0;
    };
  }, [near, width, doc, pageNumber, latest]);

  return (
    <div
      ref={holder}
      data-testid={testID}
      style={{ position: 'relative', width, height, backgroundColor: '#ffffff' }}
    >
      <canvas
        ref={canvas}
        aria-label={`第${pageNumber}页`}
        style={{ width, height, display: 'block' }}
      />
      {links.map((link, i) =>
        link.url !== undefined ? (
          <a
            key={i}
            href={link.url}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={link.url}
            onClick={() => latest.current.onLink(link.url ?? '')}
            style={{ position: 'absolute', ...boxStyle(link) }}
          />
        ) : (
          <a
            key={i}
            href="#"
            aria-label={`转到第${(link.pageIndex ?? 0) + 1}页`}
            onClick={(event) => {
              event.preventDefault();
              latest.current.onGoToPage(link.pageIndex ?? 0);
            }}
            style={{ position: 'absolute', ...boxStyle(link) }}
          />
        ),
      )}
    </div>
  );
}

function boxStyle(link: LinkBox) {
  return { left: link.left, top: link.top, width: link.width, height: link.height };
}

type Opened = { path: string; doc: PDFDocumentProxy; sizes: PageSize[] };

function loadDocument(path: string) {
  return getDocument({
    url: path,
    cMapUrl: servedUrl('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: servedUrl('standard_fonts/'),
    wasmUrl: servedUrl('wasm/'),
    iccUrl: servedUrl('iccs/'),
    // Fonts of a downloaded document are never compiled into script.
    isEvalSupported: false,
  });
}

/** The document with each page's size (at scale 1), read before anything is laid out. */
async function withPageSizes(
  path: string,
  doc: PDFDocumentProxy,
  isClosed: () => boolean,
): Promise<Opened> {
  const sizes: PageSize[] = [];
  for (let i = 1; i <= doc.numPages && !isClosed(); i++) {
    const { width, height } = (await doc.getPage(i)).getViewport({ scale: 1 });
    sizes.push({ width, height });
  }
  return { path, doc, sizes };
}

export function BookPdfView(props: BookPdfViewProps) {
  const { path, style, testID } = props;
  const events = useLatest<PdfViewEvents>(props);
  const [loaded, setLoaded] = useState<Opened | null>(null);
  // A document of an earlier path is not shown while the new one opens.
  const opened = loaded?.path === path ? loaded : null;
  const [layout, setLayout] = useState({ width: 0, height: 0 });
  const scroll = useRef<ScrollView>(null);
  const shownPage = useRef(0);
  const rendered = useRef(false);

  useEffect(() => {
    let closed = false;
    shownPage.current = 0;
    rendered.current = false;
    const task = loadDocument(path);
    task.promise
      .then((doc) => withPageSizes(path, doc, () => closed))
      .then(
        (result) => {
          if (!closed) setLoaded(result);
        },
        (error: unknown) => {
          if (!closed) events.current.onError(error);
        },
      );
    return () => {
      closed = true;
      void task.destroy();
    };
  }, [path, events]);

  const slots: PageSlot[] = useMemo(
    () => (opened ? pageSlots(opened.sizes, layout.width) : []),
    [opened, layout.width],
  );

  const reportPage = useCallback(
    (page: number) => {
      if (!opened || page === shownPage.current || page < 1) return;
      shownPage.current = page;
      events.current.onPageChanged(page, opened.doc.numPages);
    },
    [opened, events],
  );

  const onSettled = useCallback(
    (pageNumber: number) => {
      if (pageNumber !== 1 || rendered.current || !opened) return;
      rendered.current = true;
      events.current.onRendered(opened.doc.numPages);
      reportPage(1);
    },
    [opened, events, reportPage],
  );

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement } = e.nativeEvent;
    if (rendered.current) reportPage(pageInView(slots, contentOffset.y, layoutMeasurement.height));
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setLayout((was) => (was.width === width && was.height === height ? was : { width, height }));
  };

  const goToPage = (pageIndex: number) => {
    const slot = slots[pageIndex];
    if (slot) scroll.current?.scrollTo({ y: slot.top, animated: true });
  };

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      // A keyboard stop of its own, so the pages can be scrolled without a mouse.
      tabIndex={0}
      role="region"
      aria-label="操作手册内容"
      style={[styles.view, style]}
      contentContainerStyle={styles.content}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={100}
    >
      {opened && layout.width > 0
        ? slots.map((slot, i) => (
            <View key={i} style={i > 0 ? styles.gap : undefined}>
              <PdfPage
                doc={opened.doc}
                pageNumber={i + 1}
                width={layout.width}
                height={slot.height}
                testID={`${testID}.page.${i + 1}`}
                onSettled={onSettled}
                onPageError={(page, error) => events.current.onPageError(page, error)}
                onLink={(url) => events.current.onLink(url)}
                onGoToPage={goToPage}
              />
            </View>
          ))
        : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#eeeeee' },
  content: { flexGrow: 1 },
  gap: { marginTop: pageSpacing },
});
