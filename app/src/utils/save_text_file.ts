/**
 * Hands a text file to the browser as a download: on a phone the system then offers to open it
 * (a calendar file in the calendar app) or keep it. False where the page cannot make one.
 */
export function saveTextFile(
  file: { name: string; mimeType: string; text: string },
  doc: Document = document,
): boolean {
  const view = doc.defaultView;
  if (!view?.URL.createObjectURL) return false;
  const url = view.URL.createObjectURL(new view.Blob([file.text], { type: file.mimeType }));
  const link = doc.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  doc.body.append(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click has been handled.
  view.setTimeout(() => view.URL.revokeObjectURL(url), 1000);
  return true;
}
