// What the manual screen and its two PDF views (react-native-pdf on phones, PDF.js in the
// browser) agree on.
import type { StyleProp, ViewStyle } from 'react-native';

/** What a view reports; the screen logs each and turns a failed document into its retry state. */
export type PdfViewEvents = {
  /** The document is open and shown (its first page drawn, in the browser). */
  onRendered: (pageCount: number) => void;
  /** The page in view changed (counting from 1). */
  onPageChanged: (page: number, pageCount: number) => void;
  /** A link to an address outside the document was tapped. */
  onLink: (uri: string) => void;
  /** The document cannot be opened or shown. */
  onError: (error: unknown) => void;
  /** One page cannot be drawn; the others still are. */
  onPageError: (page: number, error: unknown) => void;
};

export type BookPdfViewProps = PdfViewEvents & {
  /** A local file, a blob: address in the browser. */
  path: string;
  style?: StyleProp<ViewStyle>;
  testID: string;
};

/** Addresses a document's links may open outside the app: web pages, mail and phone numbers. */
export function isFollowableLink(uri: string): boolean {
  return /^(https?:|mailto:|tel:)/i.test(uri.trim());
}
