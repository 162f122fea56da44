// Which colours are in force: the designed ones, or the darker ones of the same hues when the
// person has asked the system for more contrast (iOS "Increase Contrast", Android "high contrast
// text", a browser's `prefers-contrast: more`). Decided here and nowhere else; it follows the
// setting while the app runs, and every component that draws colours redraws on a change.
import {
  readContrastSetting,
  readContrastSettingAsync,
  watchContrastSetting,
} from '../platform/contrast_setting';
import { contrastColors, writtenColors, type Colors } from '../uitils/ui_constants';
import { createValueStore, useValueStore } from '../hooks/value_store';

type PaletteName = 'written' | 'contrast';

export type Palette = Colors & {
  readonly name: PaletteName;
  /** Links inside running text are underlined too: their colour alone is not enough there. */
  readonly underlineLinks: boolean;
};

export const palettes: Readonly<Record<PaletteName, Palette>> = {
  written: { ...writtenColors, name: 'written', underlineLinks: false },
  contrast: { ...contrastColors, name: 'contrast', underlineLinks: true },
};

const initial = readContrastSetting();
const store = createValueStore<Palette>(palettes[initial === true ? 'contrast' : 'written']);

function choose(more: boolean): void {
  const next = palettes[more ? 'contrast' : 'written'];
  if (store.get() !== next) store.set(next);
}

export const AppPalette = {
  /** The palette in force; in a component read it through `usePalette()` (or the adapter's hooks). */
  get current(): Palette {
    return store.get();
  },

  /** Sets the palette by hand (tests, and the setting's answer). */
  useContrast(more: boolean): void {
    choose(more);
  },

  /** Follows the system setting from now on; answers the unsubscribe. */
  follow(): () => void {
    let live = true;
    // Phones answer the first reading asynchronously; a change that came first wins.
    if (initial === undefined) {
      void readContrastSettingAsync().then((more) => {
        if (live && more !== undefined) choose(more);
      });
    }
    const stop = watchContrastSetting(choose);
    return () => {
      live = false;
      stop();
    };
  },
};

/** The palette in force; the calling component redraws when it changes. */
export function usePalette(): Palette {
  return useValueStore(store);
}
