// Rules for the page itself, which the app's style sheets cannot reach.
//
// react-native-web draws a picture as its box's background, by its resize mode, and lays a
// transparent <img> of the same file over it for the browser's own menu. That <img> stretched to
// the box would be the picture out of its proportions wherever it shows (a reader's own style
// sheet, a saved page, an audit of the page's pictures); it fits the box as the drawn picture
// does instead. A stretched picture stays stretched: its drawn layer is the one that shows.
const id = 'page-rules';
const rules = 'img[draggable="false"]{object-fit:cover}';

export function addPageRules(): void {
  if (document.getElementById(id)) return;
  const style = document.createElement('style');
  style.id = id;
  style.textContent = rules;
  document.head.appendChild(style);
}
