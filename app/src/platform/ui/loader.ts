// Placeholder bodies; the page toolkit fills them in.
export function showLoader(_text: string): void {}
export function hideLoader(): void {}
export function isLoaderShown(): boolean {
  return false;
}
