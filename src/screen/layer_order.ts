// Stacking order of the app-wide layers above the pages. A toast must stay readable over any
// dialog's dimmed background; the phone-side pages stand in for native screens and cover all.
export const layerOrder = {
  loadingOverlay: 900,
  dialog: 1000,
  toast: 1100,
  hostPage: 1200,
} as const;
