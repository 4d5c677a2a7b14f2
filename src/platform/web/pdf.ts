/*
 * Downloads a PDF, checks it and opens it as a document whose pages can be drawn on a canvas or
 * read as text. The fetch and the library load run side by side, and open reports their failures
 * as results, not exceptions. The loaded library then travels with the document to each page,
 * which needs it to recognise a cancelled render.
 */
import type { PDFDocumentProxy, PDFPageProxy, RenderTask } from 'pdfjs-dist';
import type { PdfDocument, PdfOpenResult, PdfPage, PdfPort } from '../ports';

// PDFs of the browser build, drawn by pdf.js. The library and its worker are
// loaded on the first open, so that only the payslip screen pays for them.

type PdfJs = typeof import('pdfjs-dist');

/**
 * Holds the promise, not the library, so that opens running at the same time share one load.
 */
let library: Promise<PdfJs> | undefined;

function loadPdfJs(): Promise<PdfJs> {
  library ??= Promise.all([import('pdfjs-dist'), import('pdfjs-dist/build/pdf.worker.min.mjs?url')]).then(
    ([pdfjs, worker]) => {
      // Must be set before the first getDocument, so the library is handed out only afterwards.
      pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
      return pdfjs;
    },
  );
  // A failed load is forgotten so that the next open tries again; the current caller still gets
  // the rejection.
  library.catch(() => (library = undefined));
  return library;
}

const PDF_MAGIC = '%PDF-';

function isPdf(bytes: Uint8Array): boolean {
  // The marker may follow some leading bytes, and latin1 gives a character for any byte, so binary
  // data decodes without error.
  return new TextDecoder('latin1').decode(bytes.subarray(0, 1024)).includes(PDF_MAGIC);
}

/** One render at a time per canvas: a newer render cancels the one still drawing. */
const rendering = new WeakMap<object, RenderTask>();

function wrapPage(page: PDFPageProxy, pdfjs: PdfJs): PdfPage {
  const size = page.getViewport({ scale: 1 });
  return {
    width: size.width,
    height: size.height,
    async render(canvas, scale) {
      const surface = canvas as HTMLCanvasElement;
      // The old task must stop before the canvas is resized, which also clears it.
      rendering.get(surface)?.cancel();
      const viewport = page.getViewport({ scale });
      surface.width = Math.floor(viewport.width);
      surface.height = Math.floor(viewport.height);
      const task = page.render({ canvas: surface, viewport });
      rendering.set(surface, task);
      try {
        await task.promise;
      } catch (e) {
        // A cancelled render ends quietly, so its caller sees no difference from a finished one.
        if (!(e instanceof pdfjs.RenderingCancelledException)) throw e;
      } finally {
        // A newer render may have taken the entry; deleting it then would leave that one
        // impossible to cancel.
        if (rendering.get(surface) === task) rendering.delete(surface);
      }
    },
    async text() {
      const content = await page.getTextContent();
      // Items without str carry no text. 'Net' and then 'pay' at a line's end become 'Net pay' and
      // a line break.
      return content.items
        .map((item) => ('str' in item ? item.str + (item.hasEOL ? '\n' : ' ') : ''))
        .join('')
        .replace(/[ \t]+\n/g, '\n')
        .trim();
    },
  };
}

function wrapDocument(doc: PDFDocumentProxy, pdfjs: PdfJs): PdfDocument {
  return {
    numPages: doc.numPages,
    page: async (n) => wrapPage(await doc.getPage(n), pdfjs),
    destroy: () => void doc.destroy().catch(() => undefined),
  };
}

export function createWebPdf(): PdfPort {
  return {
    async open(url): Promise<PdfOpenResult> {
      let response: Response;
      let pdfjs: PdfJs;
      try {
        [response, pdfjs] = await Promise.all([fetch(url, { cache: 'no-store' }), loadPdfJs()]);
      } catch {
        return { kind: 'failure', failure: 'unreachable' };
      }
      const status = response.status;
      // So 404 is 'missing', while 500 falls through to 'unreachable'.
      if (status === 404 || status === 410) return { kind: 'failure', failure: 'missing', status };
      if (!response.ok) return { kind: 'failure', failure: 'unreachable', status };
      let data: Uint8Array;
      try {
        data = new Uint8Array(await response.arrayBuffer());
      } catch {
        return { kind: 'failure', failure: 'unreachable', status };
      }
      // Catches an HTML page sent with status 200 in place of the file.
      if (!isPdf(data)) return { kind: 'failure', failure: 'invalid', status };
      try {
        // No eval: the page's policy forbids it, and a refused eval is a console error.
        const doc = await pdfjs.getDocument({ data, isEvalSupported: false }).promise;
        return { kind: 'document', doc: wrapDocument(doc, pdfjs) };
      } catch {
        return { kind: 'failure', failure: 'invalid', status };
      }
    },
  };
}
