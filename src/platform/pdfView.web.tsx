/*
 * Draws a PDF in the browser as one canvas per page inside a scrolling element. An effect tied to
 * the path loads the reader and resolves the address side by side, then appends the pages in
 * order. The canvases are outside React's control, so the effect's cleanup removes them itself and
 * raises a flag that stops the drawing loop.
 */
import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import { openDeviceFiles } from './fileSystem';
import { LOADED_ZOOM, PDF_LOAD_FAILED, type PdfViewProps } from './pdfView.types';

export type { PdfViewProps } from './pdfView.types';

// The reader and its worker load with the first document shown, not with the app.
async function pdfReader() {
  const [reader, worker] = await Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]);
  reader.GlobalWorkerOptions.workerSrc = worker.default;
  return reader;
}

// A guide downloaded to the browser's documents folder is opened from there; any other path is an address.
async function documentAddress(path: string): Promise<string> {
  // With no file store, or no address in it for this path, the path itself is used.
  const files = await openDeviceFiles();
  return (await files?.viewableAddress(path)) ?? path;
}

/** The document's pages one under another, each as wide as the view at zoom 1. */
export function PdfView({ path, style, testID }: PdfViewProps) {
  const pages = useRef<HTMLDivElement | null>(null);
  useEffect(() => {
    const holder = pages.current;
    if (!holder) return undefined;
    let cancelled = false;
    // Kept apart from the drawing chain so that cleanup can reach the loading task and destroy it
    // at any stage.
    const task = Promise.all([pdfReader(), documentAddress(path)]).then(([reader, url]) =>
      reader.getDocument({ url, isEvalSupported: false }),
    );
    task
      .then(async (loading) => {
        const document = await loading.promise;
        for (let number = 1; number <= document.numPages && !cancelled; number += 1) {
          const page = await document.getPage(number);
          const unscaled = page.getViewport({ scale: 1 });
          // A 600-wide page in an 800-wide holder gets zoom 1.33; at a pixel ratio of 2 the canvas
          // is 1600 pixels wide, shown at 800. A holder without width falls back to the page's
          // own, giving zoom 1.
          const zoom = (LOADED_ZOOM * (holder.clientWidth || unscaled.width)) / unscaled.width;
          const viewport = page.getViewport({ scale: zoom * (window.devicePixelRatio || 1) });
          const canvas = window.document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = '100%';
          canvas.style.display = 'block';
          canvas.dataset.page = String(number);
          // Cleanup may have run while getPage was pending; without this check a page of the old
          // document would land in the emptied holder.
          if (cancelled) break;
          holder.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
        }
        holder.dataset.pages = String(document.numPages);
      })
      .catch((error: unknown) => {
        // Destroying a document that is still loading makes its promise reject, which is expected
        // after cleanup and not reported.
        if (!cancelled) console.warn(PDF_LOAD_FAILED, error);
      });
    return () => {
      cancelled = true;
      void task.then((loading) => loading.destroy()).catch(() => undefined);
      holder.replaceChildren();
    };
  }, [path]);
  return (
    <View style={style} testID={testID}>
      {createElement('div', { ref: pages, style: { overflowY: 'auto', height: '100%', width: '100%' } })}
    </View>
  );
}
