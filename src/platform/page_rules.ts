// A phone has no page to style.
export function addPageRules(): void {}
