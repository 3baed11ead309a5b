/** How a file reached the user: through the share sheet, into Downloads, or not at all. */
export type SaveResult = 'shared' | 'downloaded' | 'cancelled';

/**
 * Hands a file to the user. Chrome for Android has no save dialog, so the share sheet comes first
 * where the browser can share files: from there the user saves it to Files or Drive or sends it on.
 * Elsewhere, or when sharing fails for any reason but the user's own dismissal, the file is
 * downloaded instead. Call it straight from the user's tap: sharing needs that gesture.
 */
export async function saveFile(name: string, text: string, mime: string): Promise<SaveResult> {
  const file = new File([text], name, { type: mime });
  if (canShareFile(file)) {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      console.warn('Sharing the file failed; downloading it instead', error);
    }
  }
  download(file);
  return 'downloaded';
}

function canShareFile(file: File): boolean {
  try {
    return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
  } catch {
    // Some browsers throw on data they cannot share rather than saying no.
    return false;
  }
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download has started from the address by now; revoking it at once can cut it off in some browsers.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
