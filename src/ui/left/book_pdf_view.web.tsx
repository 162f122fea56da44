// The manual in the browser: PDF.js draws each page into a canvas as wide as the view (times the
// zoom), pages one under the other, with PDF.js's text layer over each, so that the text can be
// selected and read out by a screen reader. Only pages near the screen hold a drawing, so a long
// manual stays light. Pinch and Ctrl+wheel zoom, and two buttons where a mouse points. The
// worker and PDF.js's data files are served by the app itself (scripts/copy-pdfjs.mjs): no CDN.
import {
  AnnotationType,
  getDocument,
  GlobalWorkerOptions,
  PDFWorker,
  RenderingCancelledException,
  TextLayer,
  type PDFDocumentProxy,
  type PageViewport,
} from 'pdfjs-dist';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
  type UIEvent,
} from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../../screen/app_text';
import { laterCodeIfLoaded } from '../../startup/later_code';
import { scaledStyles } from '../../screen/screen_adapter';
import { UiUtil } from '../../uitils/ui_util';
import { useLatest } from '../../hooks/use_latest';
import {
  clampZoom,
  maxZoom,
  minZoom,
  pageInView,
  pageSlots,
  pageSpacing,
  scrollAfterZoom,
  zoomStep,
  type PageSize,
  type PageSlot,
  type ScrollPoint,
} from './book_pdf_layout';
import { isFollowableLink, type BookPdfViewProps, type PdfViewEvents } from './book_pdf_view_types';

/**
 * The manual's worker and where PDF.js's files are served, from the code that opened this viewer
 * (which is in before it). Imported here as well, the bundler would load it at start-up.
 */
function manualFiles() {
  const files = laterCodeIfLoaded()?.manualWorker;
  if (!files) throw new Error('the manual viewer came before the code that opens it');
  return files;
}

const { dropManualWorker, servedUrl, startManualWorker } = manualFiles();

// PDF.js's own worker, should the started one be missing.
GlobalWorkerOptions.workerSrc = servedUrl('pdf.worker.min.mjs');

/** A link on a page, in the page's own units (scale 1): an address, or a page of this document. */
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
  /** The page's size at scale 1. */
  size: PageSize;
  /** How large the page is shown, and how wide its drawing is (behind the zoom while it moves). */
  width: number;
  height: number;
  drawWidth: number;
  testID: string;
  /** The page was drawn, or failed to be. */
  onSettled: (pageNumber: number) => void;
  onPageError: (pageNumber: number, error: unknown) => void;
  onLink: (url: string) => void;
  onGoToPage: (pageIndex: number) => void;
};

/** Above this a page's drawing gets fewer pixels than the screen has: a zoomed page stays light. */
const maxCanvasPixels = 2 ** 24;

// PDF.js's own rules for its text layer: the text lies transparent over the drawing, each run
// where the page draws it, sized by --total-scale-factor so that a zoom moves it with the page.
const textLayerCss = `
.textLayer{position:absolute;text-align:initial;inset:0;overflow:clip;opacity:1;line-height:1;
-webkit-text-size-adjust:none;text-size-adjust:none;forced-color-adjust:none;transform-origin:0 0;
caret-color:CanvasText;z-index:0;--min-font-size:1;
--text-scale-factor:calc(var(--total-scale-factor) * var(--min-font-size));
--min-font-size-inv:calc(1 / var(--min-font-size))}
.textLayer :is(span,br){color:transparent;position:absolute;white-space:pre;cursor:text;
transform-origin:0% 0%}
.textLayer > :not(.markedContent),.textLayer .markedContent span:not(.markedContent){z-index:1;
--font-height:0;font-size:calc(var(--text-scale-factor) * var(--font-height));--scale-x:1;
--rotate:0deg;transform:rotate(var(--rotate)) scaleX(var(--scale-x)) scale(var(--min-font-size-inv))}
.textLayer .markedContent{display:contents}
.textLayer ::selection{background:rgba(0 0 255 / 0.25)}
.textLayer br::selection{background:transparent}
.textLayer .endOfContent{display:block;position:absolute;inset:100% 0 0;z-index:0;cursor:default;
user-select:none}
.textLayer.selecting .endOfContent{top:0}
`;

function addTextLayerStyle(): void {
  const id = 'pdf-text-layer';
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = textLayerCss;
  document.head.append(style);
}

function PdfPage(props: PageProps) {
  const { doc, pageNumber, size, width, height, drawWidth, testID } = props;
  const latest = useLatest(props);
  const holder = useRef<HTMLDivElement>(null);
  const canvas = useRef<HTMLCanvasElement>(null);
  const textLayer = useRef<HTMLDivElement>(null);
  const [near, setNear] = useState(
    () => pageNumber === 1 || typeof IntersectionObserver === 'undefined',
  );
  const [links, setLinks] = useState<LinkBox[]>([]);
  const scale = size.width > 0 ? width / size.width : 0;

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

  // A page far from the screen gives its pixels back.
  useEffect(() => {
    const target = canvas.current;
    if (near || !target) return;
    target.width = 0;
    target.height = 0;
  }, [near]);

  const [drawn, setDrawn] = useState(false);
  // Drawn aside and then shown, so that a new zoom keeps the old drawing until the new one is in.
  useEffect(() => {
    const target = canvas.current;
    if (!near || drawWidth <= 0 || !target) return;
    let cancelled = false;
    let task: { cancel: () => void; promise: Promise<void> } | undefined;
    const aside = document.createElement('canvas');
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (cancelled) return;
        const base = page.getViewport({ scale: 1 });
        const cssScale = drawWidth / base.width;
        const cssPixels = drawWidth * base.height * cssScale;
        const ratio = Math.min(
          window.devicePixelRatio || 1,
          Math.sqrt(maxCanvasPixels / cssPixels),
        );
        const viewport = page.getViewport({ scale: cssScale * ratio });
        aside.width = Math.floor(viewport.width);
        aside.height = Math.floor(viewport.height);
        task = page.render({ canvas: aside, viewport });
        await task.promise;
        if (cancelled) return;
        target.width = aside.width;
        target.height = aside.height;
        target.getContext('2d')?.drawImage(aside, 0, 0);
        setDrawn(true);
        latest.current.onSettled(pageNumber);
      } catch (e) {
        if (!cancelled && !(e instanceof RenderingCancelledException)) {
          latest.current.onPageError(pageNumber, e);
          latest.current.onSettled(pageNumber);
        }
      } finally {
        aside.width = 0;
        aside.height = 0;
      }
    })();
    return () => {
      cancelled = true;
      task?.cancel();
    };
  }, [near, drawWidth, doc, pageNumber, latest]);

  // The links once the page is drawn: in the page's own units, so a new zoom needs them not again.
  useEffect(() => {
    if (!drawn) return;
    let cancelled = false;
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        const annotations = (await page.getAnnotations({ intent: 'display' })) as LinkAnnotation[];
        const boxes = await linkBoxes(doc, annotations, page.getViewport({ scale: 1 }));
        if (!cancelled) setLinks(boxes);
      } catch (e) {
        if (!cancelled) latest.current.onPageError(pageNumber, e);
      }
    })();
    return () => {
      cancelled = true;
    };
  }, [drawn, doc, pageNumber, latest]);

  // The text once the page is drawn (so that it never holds the first drawing back); it stays,
  // and follows the zoom through its scale factor.
  const textBuilt = useRef(false);
  useEffect(() => {
    const container = textLayer.current;
    if (!near || !drawn || textBuilt.current || !container) return;
    let layer: TextLayer | undefined;
    let cancelled = false;
    addTextLayerStyle();
    void (async () => {
      try {
        const page = await doc.getPage(pageNumber);
        if (cancelled) return;
        layer = new TextLayer({
          textContentSource: page.streamTextContent({ includeMarkedContent: true }),
          container,
          viewport: page.getViewport({ scale: 1 }),
        });
        await layer.render();
        if (!cancelled) textBuilt.current = true;
      } catch (e) {
        // Without its text the page is still drawn; a cancelled layer is started again later.
        if (!cancelled) latest.current.onPageError(pageNumber, e);
      }
    })();
    return () => {
      cancelled = true;
      if (!textBuilt.current) {
        layer?.cancel();
        container.replaceChildren();
      }
    };
  }, [near, drawn, doc, pageNumber, latest]);

  const layerScale = {
    '--total-scale-factor': scale,
    '--scale-round-x': '1px',
    '--scale-round-y': '1px',
  } as CSSProperties;

  return (
    <div
      ref={holder}
      data-testid={testID}
      role="group"
      aria-label={`第${pageNumber}页`}
      style={{ position: 'relative', width, height, backgroundColor: '#ffffff' }}
    >
      <canvas ref={canvas} aria-hidden style={{ width, height, display: 'block' }} />
      <div ref={textLayer} className="textLayer" style={layerScale} />
      {links.map((link, i) =>
        link.url !== undefined ? (
          <a
            key={i}
            href={link.url}
            target="_blank"
            rel="noopener noreferrer"
            aria-label={link.url}
            onClick={() => latest.current.onLink(link.url ?? '')}
            style={boxStyle(link, scale)}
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
            style={boxStyle(link, scale)}
          />
        ),
      )}
    </div>
  );
}

function boxStyle(link: LinkBox, scale: number): CSSProperties {
  return {
    position: 'absolute',
    zIndex: 2,
    left: link.left * scale,
    top: link.top * scale,
    width: link.width * scale,
    height: link.height * scale,
  };
}

type Opened = { path: string; doc: PDFDocumentProxy; sizes: PageSize[] };

function loadDocument(path: string) {
  const started = startManualWorker();
  const task = getDocument({
    url: path,
    worker: started ? PDFWorker.create({ port: started.port }) : undefined,
    cMapUrl: servedUrl('cmaps/'),
    cMapPacked: true,
    standardFontDataUrl: servedUrl('standard_fonts/'),
    wasmUrl: servedUrl('wasm/'),
    iccUrl: servedUrl('iccs/'),
    // Fonts of a downloaded document are never compiled into script.
    isEvalSupported: false,
  });
  // A worker that never starts would leave the document opening for ever.
  const opened = started ? Promise.race([task.promise, started.failed]) : task.promise;
  return { task, opened };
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

/** Two fingers on the view: how far apart they started, and the zoom then. */
type Pinch = { distance: number; zoom: number };

const fingersApart = (touches: TouchList) =>
  Math.hypot(touches[0].clientX - touches[1].clientX, touches[0].clientY - touches[1].clientY);

/** The point between two fingers, or the pointer, in the view's own coordinates. */
function pointIn(element: HTMLElement, x: number, y: number): ScrollPoint {
  const box = element.getBoundingClientRect();
  return { left: x - box.left, top: y - box.top };
}

/** The zoom shown and the zoom drawn, which follows once the zoom has stopped moving. */
function useZoom() {
  const scroller = useRef<HTMLDivElement>(null);
  const [zoom, setZoom] = useState(minZoom);
  const [drawZoom, setDrawZoom] = useState(minZoom);
  const current = useRef(minZoom);
  const pending = useRef<{ scroll: ScrollPoint; anchor: ScrollPoint; from: number } | null>(null);

  const zoomTo = useCallback((asked: number, anchor?: ScrollPoint) => {
    const element = scroller.current;
    const next = clampZoom(asked);
    if (!element || Math.abs(next - current.current) < 0.001) return;
    pending.current = {
      scroll: { left: element.scrollLeft, top: element.scrollTop },
      anchor: anchor ?? { left: element.clientWidth / 2, top: element.clientHeight / 2 },
      from: pending.current?.from ?? current.current,
    };
    current.current = next;
    setZoom(next);
  }, []);

  // Once the new size is laid out, the point under the fingers or the pointer is put back there.
  useLayoutEffect(() => {
    const element = scroller.current;
    const was = pending.current;
    if (!element || !was) return;
    pending.current = null;
    const to = scrollAfterZoom(was.scroll, was.anchor, was.from, zoom);
    element.scrollTo(to.left, to.top);
  }, [zoom]);

  useEffect(() => {
    const timer = setTimeout(() => setDrawZoom(zoom), 200);
    return () => clearTimeout(timer);
  }, [zoom]);

  // Ctrl+wheel (also a touchpad's pinch) and a pinch of two fingers zoom the pages, not the app.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let pinch: Pinch | null = null;
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      zoomTo(current.current * Math.exp(-e.deltaY / 200), pointIn(element, e.clientX, e.clientY));
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 2)
        pinch = { distance: fingersApart(e.touches), zoom: current.current };
    };
    const onTouchMove = (e: TouchEvent) => {
      if (!pinch || e.touches.length !== 2 || pinch.distance <= 0) return;
      e.preventDefault();
      const [a, b] = [e.touches[0], e.touches[1]];
      zoomTo(
        (pinch.zoom * fingersApart(e.touches)) / pinch.distance,
        pointIn(element, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2),
      );
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (e.touches.length < 2) pinch = null;
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd);
    element.addEventListener('touchcancel', onTouchEnd);
    return () => {
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
    };
  }, [zoomTo]);

  return { scroller, zoom, drawZoom, zoomTo, current };
}

/** The inner size of the scrolling view, without its scroll bars. */
function useInnerSize(element: RefObject<HTMLDivElement | null>) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  useLayoutEffect(() => {
    const target = element.current;
    if (!target) return;
    const measure = () =>
      setSize((was) => {
        const width = target.clientWidth;
        const height = target.clientHeight;
        return was.width === width && was.height === height ? was : { width, height };
      });
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return size;
}

function ZoomButton({
  label,
  disabled,
  onPress,
  testID,
}: {
  label: string;
  disabled: boolean;
  onPress: () => void;
  testID: string;
}) {
  const styles = useZoomStyles();
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, disabled && styles.disabled]}
      testID={testID}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/** A mouse or a touchpad, which has no pinch: only there do the pages need zoom buttons. */
const finePointer = '(pointer: fine)';

function useFinePointer(): boolean {
  const [fine, setFine] = useState(() => window.matchMedia?.(finePointer).matches ?? true);
  useEffect(() => {
    const query = window.matchMedia?.(finePointer);
    if (!query) return;
    const changed = () => setFine(query.matches);
    changed();
    query.addEventListener('change', changed);
    return () => query.removeEventListener('change', changed);
  }, []);
  return fine;
}

export function BookPdfView(props: BookPdfViewProps) {
  const { path, style, testID } = props;
  const events = useLatest<PdfViewEvents>(props);
  const [loaded, setLoaded] = useState<Opened | null>(null);
  // A document of an earlier path is not shown while the new one opens.
  const opened = loaded?.path === path ? loaded : null;
  const { scroller, zoom, drawZoom, zoomTo, current } = useZoom();
  const inner = useInnerSize(scroller);
  const zoomStyles = useZoomStyles();
  const zoomButtons = useFinePointer();
  const shownPage = useRef(0);
  const rendered = useRef(false);

  useEffect(() => {
    let closed = false;
    shownPage.current = 0;
    rendered.current = false;
    const { task, opened: loading } = loadDocument(path);
    loading
      .then((doc) => withPageSizes(path, doc, () => closed))
      .then(
        (result) => {
          if (!closed) setLoaded(result);
        },
        (error: unknown) => {
          dropManualWorker();
          if (!closed) events.current.onError(error);
        },
      );
    return () => {
      closed = true;
      void task.destroy();
    };
  }, [path, events]);

  const width = inner.width * zoom;
  const slots: PageSlot[] = useMemo(
    () => (opened ? pageSlots(opened.sizes, width) : []),
    [opened, width],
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

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const { scrollTop, clientHeight } = e.currentTarget;
    if (rendered.current) reportPage(pageInView(slots, scrollTop, clientHeight));
  };

  const goToPage = (pageIndex: number) => {
    const slot = slots[pageIndex];
    if (slot) scroller.current?.scrollTo({ top: slot.top, behavior: 'smooth' });
  };

  return (
    <View style={[styles.view, style]}>
      <div
        ref={scroller}
        data-testid={testID}
        // A keyboard stop of its own, so the pages can be scrolled without a mouse.
        tabIndex={0}
        role="region"
        aria-label="操作手册内容"
        onScroll={onScroll}
        style={scrollerStyle}
      >
        {opened && inner.width > 0 ? (
          <div style={{ width }}>
            {slots.map((slot, i) => (
              <div key={i} style={i > 0 ? { marginTop: pageSpacing } : undefined}>
                <PdfPage
                  doc={opened.doc}
                  pageNumber={i + 1}
                  size={opened.sizes[i]}
                  width={width}
                  height={slot.height}
                  drawWidth={inner.width * drawZoom}
                  testID={`${testID}.page.${i + 1}`}
                  onSettled={onSettled}
                  onPageError={(page, error) => events.current.onPageError(page, error)}
                  onLink={(url) => events.current.onLink(url)}
                  onGoToPage={goToPage}
                />
              </div>
            ))}
          </div>
        ) : null}
      </div>
      {opened && zoomButtons ? (
        <View style={zoomStyles.bar}>
          <ZoomButton
            label="缩小"
            disabled={zoom <= minZoom}
            onPress={() => zoomTo(current.current / zoomStep)}
            testID={`${testID}.zoom_out`}
          />
          <ZoomButton
            label="放大"
            disabled={zoom >= maxZoom}
            onPress={() => zoomTo(current.current * zoomStep)}
            testID={`${testID}.zoom_in`}
          />
        </View>
      ) : null}
    </View>
  );
}

// Both ways, since a zoomed page is wider than the view; the browser's own pinch is left to ours.
const scrollerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  overflow: 'auto',
  touchAction: 'pan-x pan-y',
};

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#eeeeee' },
});

const useZoomStyles = scaledStyles((s) => ({
  bar: {
    position: 'absolute',
    right: s.w(30),
    bottom: s.h(40),
    flexDirection: 'row',
    gap: s.w(20),
  },
  button: {
    backgroundColor: UiUtil.colorWhite,
    borderRadius: s.h(40),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: UiUtil.colorDivider,
    paddingHorizontal: s.w(28),
    paddingVertical: s.h(14),
    minHeight: s.h(80),
    justifyContent: 'center',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.2)',
  },
  disabled: { opacity: 0.5 },
  label: { color: UiUtil.colorBlack, fontSize: UiUtil.textSize14 },
}));
