/** The info window's content: one line of text per line of the label, never markup. */
export function infoWindowContent(label: string): HTMLElement {
  const content = document.createElement('div');
  content.className = 'mb-map-info';
  for (const line of label.split(/\r\n|\r|\n/)) {
    const row = document.createElement('p');
    row.className = 'mb-map-info-line';
    row.textContent = line;
    content.append(row);
  }
  return content;
}
