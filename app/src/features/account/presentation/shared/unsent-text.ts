// The unsent changes as words and as a file the person keeps.

/** Offers the unsent changes as a JSON file the person keeps. */
export function downloadUnsent(json: string): void {
  const blob = new Blob([json], { type: 'application/json' });
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `veyla-unsent-${new Date().toISOString().slice(0, 10)}.json`;
  document.body.append(link);
  link.click();
  link.remove();
  // Revoked after the click has started the download.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** "3 تغييرات" with the count in the words' own digits. */
export function countText(count: number): string {
  const n = count.toLocaleString('ar-EG');
  if (count === 1) return 'تغيير واحد';
  if (count === 2) return 'تغييران';
  if (count >= 3 && count <= 10) return `${n} تغييرات`;
  return `${n} تغييراً`;
}
