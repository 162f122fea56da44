// Phones decode QR codes natively; nothing to prepare or fetch.
export async function prepareQrDecoder(): Promise<void> {}

export async function loadQrDecoder(): Promise<void> {}
