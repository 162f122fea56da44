// The manual on phones: the platform's PDF view (react-native-pdf, which reads files through
// react-native-blob-util). Pages flow vertically, fitted to the width, without paging or snapping.
import { StyleSheet, View } from 'react-native';
import Pdf from 'react-native-pdf';

import { openExternal } from '../../platform/open_link';
import { pageSpacing } from './book_pdf_layout';
import { isFollowableLink, type BookPdfViewProps } from './book_pdf_view_types';

/** Fit policy 0 of react-native-pdf: each page as wide as the view. */
const fitWidth = 0;

export function BookPdfView(props: BookPdfViewProps) {
  const { path, onRendered, onPageChanged, onLink, onError, style, testID } = props;
  return (
    <View style={[styles.view, style]} testID={testID}>
      <Pdf
        source={{ uri: path }}
        style={styles.view}
        page={1}
        horizontal={false}
        scrollEnabled
        enablePaging={false}
        fitPolicy={fitWidth}
        spacing={pageSpacing}
        enableAnnotationRendering
        // The manual is a local file; should a path ever be an address, its certificate counts.
        trustAllCerts={false}
        onLoadComplete={(pages) => onRendered(pages)}
        onPageChanged={onPageChanged}
        onPressLink={(uri) => {
          // The platform view only reports a link to an address; following it is ours to do.
          onLink(uri);
          if (isFollowableLink(uri)) void openExternal(uri);
        }}
        onError={onError}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#eeeeee' },
});
