/*
 * Shows a PDF document in the browser as a scrollable column of canvases that can be zoomed. One
 * effect leases the parsed document for the path, another measures the view, and a third draws the
 * pages whenever document, width or zoom changes, cancelling the run before it. Buttons and
 * gestures end in the same zoom step, which stretches the canvases already there and corrects the
 * scroll at once; the state it sets then starts the sharp drawing. React renders the pages' holder
 * empty, and the canvases in it are added and removed by hand.
 */
import { useCallback, useEffect, useRef, useState, type CSSProperties } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Translator } from '../i18n/Translator';
import { useBrand } from '../theme/BrandContext';
import { openPdfDocument, type PdfDocument } from './pdfDocument.web';
import { nextZoom, pinchedZoom, scrollAfterZoom, wheelZoom, type Point } from './pdfZoom';
import { LOADED_ZOOM, PDF_LOAD_FAILED, type PdfViewProps } from './pdfView.types';

export type { PdfViewProps } from './pdfView.types';

// The room around and between the pages, in CSS pixels.
const GAP = 12;
// A page's drawing is at most this many device pixels; a deeper zoom draws it a little softer.
const MAX_PAGE_PIXELS = 4096 * 4096;
// A ctrl-wheel or trackpad pinch is drawn afresh once it has been still this long.
const WHEEL_SETTLE_MS = 200;

/**
 * `done` counts finished pages: while page 3 of 10 is being drawn it is 2, and the label adds one.
 */
interface Progress {
  done: number;
  total: number;
}

/**
 * Derived from the page's own render method, so it follows the library's type.
 */
type RenderTask = ReturnType<Awaited<ReturnType<PdfDocument['getPage']>>['render']>;

/**
 * Draws every page at `cssWidth`, one under another. A page already on screen is first stretched to
 * its new size, and its new drawing replaces it only once finished, so zooming never blanks a page.
 */
async function drawPages(
  document: PdfDocument,
  holder: HTMLDivElement,
  cssWidth: number,
  running: { cancelled: boolean; tasks: Set<RenderTask> },
  onPage: (progress: Progress) => void,
): Promise<void> {
  const total = document.numPages;
  // The `data-pages` mark stands only while a complete drawing is on screen: it goes when a run
  // starts and returns after the last page, so a cancelled run leaves it off.
  delete holder.dataset.pages;
  onPage({ done: 0, total });
  for (let number = 1; number <= total; number += 1) {
    const page = await document.getPage(number);
    // A newer run may already be drawing into the same holder, so a cancelled one stops after each
    // wait.
    if (running.cancelled) return;
    const unscaled = page.getViewport({ scale: 1 });
    const scale = cssWidth / unscaled.width;
    const cssHeight = unscaled.height * scale;
    // Device pixels per CSS pixel, lowered where the page would pass the limit. A page of 2000 by
    // 3000 is 6,000,000 CSS pixels; 16,777,216 / 6,000,000 is about 2.8, whose root is 1.67, so a
    // screen of ratio 2 draws it at 1.67.
    const density = Math.min(
      window.devicePixelRatio || 1,
      Math.sqrt(MAX_PAGE_PIXELS / Math.max(1, cssWidth * cssHeight)),
    );
    const viewport = page.getViewport({ scale: scale * density });
    const canvas = window.document.createElement('canvas');
    // Rounded down, so the whole-pixel canvas stays within the limit; its CSS size is set apart
    // from this.
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    Object.assign(canvas.style, pageStyle(cssWidth, cssHeight));
    canvas.dataset.page = String(number);
    const shown = holder.querySelector<HTMLCanvasElement>(`canvas[data-page="${number}"]`);
    if (shown) Object.assign(shown.style, pageStyle(cssWidth, cssHeight));
    const task = page.render({ canvas, viewport });
    // Listed while it runs, so the effect's cleanup can cancel it. Cancelling rejects the promise,
    // and the task leaves the list either way.
    running.tasks.add(task);
    try {
      await task.promise;
    } finally {
      running.tasks.delete(task);
    }
    // The drawing may have finished just before the cancel; its canvas has an outdated size and
    // must not be put in.
    if (running.cancelled) return;
    if (shown) shown.replaceWith(canvas);
    else holder.appendChild(canvas);
    onPage({ done: number, total });
  }
  holder.dataset.pages = String(total);
}

const pageStyle = (width: number, height: number): Partial<CSSStyleDeclaration> => ({
  display: 'block',
  width: `${width}px`,
  height: `${height}px`,
  marginBottom: `${GAP}px`,
  background: '#FFFFFF',
  boxShadow: '0 1px 4px rgba(0,0,0,0.5)',
  flex: 'none',
});

// Every page on screen is stretched at once to the zoom it is about to be drawn at.
function stretchPages(holder: HTMLDivElement, ratio: number): void {
  // Reads back the pixel sizes written by `pageStyle`: at ratio 1.25, "600px" becomes "750px". The
  // bitmap is untouched, so the page looks softer until it is redrawn.
  for (const canvas of holder.querySelectorAll<HTMLCanvasElement>('canvas[data-page]')) {
    canvas.style.width = `${parseFloat(canvas.style.width) * ratio}px`;
    canvas.style.height = `${parseFloat(canvas.style.height) * ratio}px`;
  }
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * The document's pages one under another with a gap between them, as wide as the view at zoom 1.
 * Zoom with the buttons, with two fingers, or with the wheel while ctrl is held (a trackpad's pinch);
 * a progress line shows while pages are drawn.
 */
export function PdfView({ path, style, testID }: PdfViewProps) {
  const { theme } = useBrand();
  const scroller = useRef<HTMLDivElement | null>(null);
  const pages = useRef<HTMLDivElement | null>(null);
  const [document, setDocument] = useState<PdfDocument | null>(null);
  const [failed, setFailed] = useState(false);
  const [zoom, setZoom] = useState(LOADED_ZOOM);
  const [width, setWidth] = useState(0);
  // Null when no drawing is under way, which also hides the progress line once the document is in.
  const [progress, setProgress] = useState<Progress | null>(null);
  // The zoom as the gestures' handlers read it, ahead of the render that shows it.
  const zoomNow = useRef(zoom);
  const [shownPath, setShownPath] = useState(path);
  if (path !== shownPath) {
    // Another document starts unparsed, at zoom 1.
    setShownPath(path);
    // Set while rendering, not in an effect: React starts this render over at once, so the old
    // document is not shown under the new path. Recording the path first ends the repetition.
    setDocument(null);
    setFailed(false);
    setZoom(LOADED_ZOOM);
    setProgress(null);
  }
  useEffect(() => {
    zoomNow.current = zoom;
  }, [zoom]);

  // Parsing, apart from drawing; the document stays kept for a later visit.
  useEffect(() => {
    // Turns false on leaving, so a document that arrives late is not shown under another path.
    let live = true;
    const holder = pages.current;
    const opening = openPdfDocument(path);
    opening.document.then(
      (opened) => {
        if (live) setDocument(opened);
      },
      (error: unknown) => {
        if (!live) return;
        console.warn(PDF_LOAD_FAILED, error);
        setFailed(true);
      },
    );
    return () => {
      live = false;
      // Matches the one open above, whether or not parsing has finished.
      opening.release();
      // React does not know these canvases. Left in place, they would be taken for the next
      // document's pages of the same number.
      holder?.replaceChildren();
    };
  }, [path]);

  useEffect(() => {
    const view = scroller.current;
    if (!view) return undefined;
    // `clientWidth` leaves out a vertical scrollbar, so the pages fit the room that remains.
    setWidth(view.clientWidth);
    const watch = new ResizeObserver(() => setWidth(view.clientWidth));
    watch.observe(view);
    return () => watch.disconnect();
  }, []);

  useEffect(() => {
    const holder = pages.current;
    // The width is 0 until measured, so drawing waits for both the parsed document and a real
    // size.
    if (!document || !holder || width <= 0) return undefined;
    const running = { cancelled: false, tasks: new Set<RenderTask>() };
    // A view 424 wide leaves 400 between the gaps: pages are 400 wide at zoom 1 and 500 at 1.25.
    drawPages(document, holder, Math.max(1, width - 2 * GAP) * zoom, running, setProgress)
      .then(() => {
        // After a cancel the progress line belongs to the newer run.
        if (!running.cancelled) setProgress(null);
      })
      .catch((error: unknown) => {
        if (running.cancelled) return;
        console.warn(PDF_LOAD_FAILED, error);
        setProgress(null);
      });
    return () => {
      // The flag goes up before the tasks are cancelled, so their rejections are taken as expected
      // and not logged.
      running.cancelled = true;
      for (const task of running.tasks) task.cancel();
    };
  }, [document, width, zoom]);

  /** Moves to a new zoom about a point of the view, keeping what is under that point in place. */
  const zoomTo = useCallback((next: number, focus?: Point) => {
    const view = scroller.current;
    const holder = pages.current;
    const before = zoomNow.current;
    if (!view || !holder || next === before) return;
    // The buttons give no point, so they zoom about the middle of the view.
    const point = focus ?? { x: view.clientWidth / 2, y: view.clientHeight / 2 };
    // The gesture's preview gives way to real sizes in the same step; keeping both would scale the
    // pages twice.
    holder.style.transform = '';
    // Comes before the scrolling: the browser limits a scroll position to the content's present
    // size, so a deeper one could be cut short.
    stretchPages(holder, next / before);
    const scrolled = scrollAfterZoom({ x: view.scrollLeft, y: view.scrollTop }, point, next / before);
    view.scrollLeft = scrolled.x;
    view.scrollTop = scrolled.y;
    // Updated ahead of the render, so a gesture that begins before it starts from the right zoom.
    zoomNow.current = next;
    setZoom(next);
  }, []);

  // Pinches and ctrl-wheels are shown as a quick stretch while they last, and drawn afresh after.
  useEffect(() => {
    const view = scroller.current;
    const holder = pages.current;
    if (!view || !holder) return undefined;
    const pointIn = (x: number, y: number): Point => {
      const box = view.getBoundingClientRect();
      return { x: x - box.left, y: y - box.top };
    };
    const preview = (target: number, focus: Point) => {
      // The origin is in the holder's own coordinates, hence the scroll offset added to the point
      // in the view.
      holder.style.transformOrigin = `${view.scrollLeft + focus.x}px ${view.scrollTop + focus.y}px`;
      // Relative to the sizes now laid out: a target of 2.5 from zoom 1.25 is a scale of 2.
      holder.style.transform = `scale(${target / zoomNow.current})`;
    };
    let pinch: { start: number; from: number; focus: Point; target: number } | null = null;
    const onTouchStart = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (event.touches.length !== 2 || !a || !b) return;
      const focus = pointIn((a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
      // Distance and zoom at the start stay fixed for the whole pinch; each move is measured
      // against them, so rounding does not build up.
      pinch = { start: distance(a, b), from: zoomNow.current, focus, target: zoomNow.current };
    };
    const onTouchMove = (event: TouchEvent) => {
      const [a, b] = [event.touches[0], event.touches[1]];
      if (!pinch || event.touches.length !== 2 || !a || !b) return;
      // Two fingers zoom the document, not the page around it.
      event.preventDefault();
      pinch.target = pinchedZoom(pinch.from, pinch.start, distance(a, b));
      preview(pinch.target, pinch.focus);
    };
    const onTouchEnd = (event: TouchEvent) => {
      // The pinch ends when fewer than two fingers remain, and the last target becomes the zoom.
      if (!pinch || event.touches.length >= 2) return;
      const { target, focus } = pinch;
      pinch = null;
      zoomTo(target, focus);
    };
    let wheel: { target: number; focus: Point; timer: ReturnType<typeof setTimeout> } | null = null;
    const onWheel = (event: WheelEvent) => {
      // A plain wheel is left to the browser's scrolling.
      if (!event.ctrlKey) return;
      event.preventDefault();
      const focus = pointIn(event.clientX, event.clientY);
      // Continues from the target still pending, because the real zoom does not change until the
      // wheel is still; otherwise successive turns would not add up.
      const target = wheelZoom(wheel?.target ?? zoomNow.current, event.deltaY);
      if (wheel) clearTimeout(wheel.timer);
      const timer = setTimeout(() => {
        wheel = null;
        zoomTo(target, focus);
      }, WHEEL_SETTLE_MS);
      wheel = { target, focus, timer };
      preview(target, focus);
    };
    view.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, nor the wheel's below: both handlers call `preventDefault`, which a
    // passive listener cannot do.
    view.addEventListener('touchmove', onTouchMove, { passive: false });
    view.addEventListener('touchend', onTouchEnd);
    view.addEventListener('touchcancel', onTouchEnd);
    view.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      // A pending timer would otherwise change the zoom after the view is gone.
      if (wheel) clearTimeout(wheel.timer);
      view.removeEventListener('touchstart', onTouchStart);
      view.removeEventListener('touchmove', onTouchMove);
      view.removeEventListener('touchend', onTouchEnd);
      view.removeEventListener('touchcancel', onTouchEnd);
      view.removeEventListener('wheel', onWheel);
    };
  }, [zoomTo]);

  const colours = theme.AppColors;
  const label = { color: colours.ON_PRIMARY, fontFamily: theme.AppFonts.REGULAR };
  // A button is disabled when its step leads nowhere: at either bound, or on the fit button at
  // zoom 1.
  const zoomButton = (key: string, text: string, name: string, next: number) => (
    <Pressable
      key={key}
      role="button"
      aria-label={name}
      testID={`pdf-${key}`}
      disabled={next === zoom}
      onPress={() => zoomTo(next)}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={[styles.buttonText, label]}>{text}</Text>
    </Pressable>
  );
  const loading = document === null && !failed;
  return (
    <View style={style} testID={testID}>
      <div ref={scroller} data-testid="pdf-pages" style={scrollerStyle}>
        <div ref={pages} data-zoom={String(zoom)} style={pagesStyle} />
      </div>
      {loading || progress !== null ? (
        <View style={styles.progress} role="progressbar" aria-live="polite" testID="pdf-progress">
          <Text style={styles.progressText}>
            {progress === null
              ? Translator.t('general.loading')
              : Translator.t('Pdf.rendering', {
                  page: Math.min(progress.done + 1, progress.total),
                  count: progress.total,
                })}
          </Text>
          <View style={styles.track}>
            <View
              style={[
                styles.bar,
                {
                  backgroundColor: colours.PRIMARY,
                  width: `${progress === null ? 0 : (100 * progress.done) / Math.max(1, progress.total)}%`,
                },
              ]}
            />
          </View>
        </View>
      ) : null}
      {failed ? (
        <Text style={styles.failed} testID="pdf-failed">
          {Translator.t('Pdf.failed')}
        </Text>
      ) : null}
      {document ? (
        <View style={[styles.zoom, { backgroundColor: colours.PRIMARY }]} testID="pdf-zoom">
          {zoomButton('zoom-out', '−', Translator.t('Pdf.zoom-out'), nextZoom(zoom, -1))}
          {zoomButton('zoom-fit', `${Math.round(zoom * 100)}%`, Translator.t('Pdf.fit-width'), LOADED_ZOOM)}
          {zoomButton('zoom-in', '+', Translator.t('Pdf.zoom-in'), nextZoom(zoom, 1))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * This element does the scrolling, so the overlays beside it stay put while the pages move.
 */
const scrollerStyle: CSSProperties = {
  overflow: 'auto',
  height: '100%',
  width: '100%',
  background: '#525659',
  // One finger scrolls as ever; two zoom the document (see the touch handlers), not the page.
  touchAction: 'pan-x pan-y',
  overscrollBehavior: 'contain',
};

/**
 * `max-content` lets the column grow past the view when zoomed in, so its left edge can still be
 * scrolled to; the minimum width keeps narrower pages centred.
 */
const pagesStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  boxSizing: 'border-box',
  padding: `${GAP}px`,
  width: 'max-content',
  minWidth: '100%',
};

/**
 * The progress line, failure text and zoom buttons are placed absolutely, so showing them does not
 * change the width the pages are fitted to.
 */
const styles = StyleSheet.create({
  progress: {
    position: 'absolute',
    top: GAP,
    alignSelf: 'center',
    backgroundColor: 'rgba(0,0,0,0.8)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minWidth: 180,
  },
  progressText: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  track: { height: 4, borderRadius: 2, marginTop: 6, backgroundColor: 'rgba(255,255,255,0.3)', overflow: 'hidden' },
  bar: { height: 4 },
  failed: { position: 'absolute', top: 40, alignSelf: 'center', color: '#FFFFFF', fontSize: 16, padding: 20 },
  zoom: {
    position: 'absolute',
    right: GAP,
    bottom: GAP,
    flexDirection: 'row',
    borderRadius: 24,
    overflow: 'hidden',
    boxShadow: '0 1px 4px rgba(0,0,0,0.5)',
  },
  button: { minWidth: 48, height: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 18 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.15)' },
});
