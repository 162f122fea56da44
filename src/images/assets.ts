// The packaged pictures and documents, by the names the screens use ('images/...').
import type { ImageSourcePropType } from 'react-native';

import { headerBackground } from './header_background';
import { atScreenDensity } from './picture_scale';

/** What the bundler hands back for a packaged document: an asset id on phones, a URL on the web. */
type AssetModule = number | string;

/**
 * Runs while the table below is built, so on the web the density is chosen once, from the pixel
 * ratio at load time; a later change of ratio does not swap the pictures.
 */
function picture(module: ImageSourcePropType): ImageSourcePropType {
  return atScreenDensity(module);
}

/**
 * Only gives the untyped result of require a type. Documents have no density variants, so nothing
 * is rewritten.
 */
function packaged(module: AssetModule): AssetModule {
  return module;
}

/**
 * Each require needs a literal path, because the bundler resolves it at build time; hence one line
 * per picture. A key's stem must equal the file names, as the asset tests build PNG and SVG paths
 * from it. 'images/icon-bg.png' keeps its key although the web build puts a vector behind it.
 */
export const images = {
  'images/help-banner.png': picture(require('./help-banner.png')),
  'images/icon-add.png': picture(require('./icon-add.png')),
  'images/icon-bg.png': picture(headerBackground),
  'images/icon-error.png': picture(require('./icon-error.png')),
  'images/icon-finish.png': picture(require('./icon-finish.png')),
  'images/icon-help.png': picture(require('./icon-help.png')),
  'images/icon-history.png': picture(require('./icon-history.png')),
  'images/icon-home.png': picture(require('./icon-home.png')),
  'images/icon-manual.png': picture(require('./icon-manual.png')),
  'images/icon-opinion.png': picture(require('./icon-opinion.png')),
  'images/icon-picture.png': picture(require('./icon-picture.png')),
  'images/icon-right.png': picture(require('./icon-right.png')),
  'images/icon-sacn.png': picture(require('./icon-sacn.png')),
  'images/icon-sign.png': picture(require('./icon-sign.png')),
  'images/icon-signer.png': picture(require('./icon-signer.png')),
  'images/icon-singer-person.png': picture(require('./icon-singer-person.png')),
  'images/icon-upload.png': picture(require('./icon-upload.png')),
  'images/icon-video.png': picture(require('./icon-video.png')),
  'images/icon_agreement.png': picture(require('./icon_agreement.png')),
  'images/icon_agreement_ff.png': picture(require('./icon_agreement_ff.png')),
  'images/icon_camera.png': picture(require('./icon_camera.png')),
  'images/icon_cancel.png': picture(require('./icon_cancel.png')),
  'images/icon_file.png': picture(require('./icon_file.png')),
  'images/icon_micro.png': picture(require('./icon_micro.png')),
  'images/icon_scan.png': picture(require('./icon_scan.png')),
  'images/img-blank.png': picture(require('./img-blank.png')),
} as const;

export const documents = {
  'images/privacy.html': packaged(require('./privacy.html')),
  'images/tolmar.pdf': packaged(require('./tolmar.pdf')),
} as const;

/**
 * Derived from the keys, so a new entry extends the type and a misspelt name fails type checking.
 */
export type ImageName = keyof typeof images;
type DocumentName = keyof typeof documents;

/**
 * The result is a number or a string depending on the platform, so callers must handle both.
 */
export function documentOf(name: DocumentName): AssetModule {
  return documents[name];
}
