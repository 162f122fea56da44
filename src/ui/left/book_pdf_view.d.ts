// The PDF view, one per platform: book_pdf_view.native.tsx (react-native-pdf) and
// book_pdf_view.web.tsx (PDF.js). The bundlers pick the file; this tells TypeScript their shape.
import type { ReactElement } from 'react';

import type { BookPdfViewProps } from './book_pdf_view_types';

export declare function BookPdfView(props: BookPdfViewProps): ReactElement;
