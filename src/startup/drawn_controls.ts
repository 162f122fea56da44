// The drawn first screen's controls, as the page's inline script (written at build time) and the
// app that takes the drawing over both see them.

/** The roles of a drawn control: an element of these keeps a tap and shows it pressed. */
export const drawnControlRoles = ':is([role="button"],[role="tab"],[role="link"])';

/** A drawn control: its test id is kept as `data-ff-id`. */
export const drawnControl = `[data-ff-id]${drawnControlRoles}`;

/** The consent dialog's "同意", which the drawing answers itself. */
export const drawnAgreeId = 'dialog.privacy.agree';
