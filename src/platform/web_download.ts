/** Hands bytes to the browser as a download under the given name. */
export function startDownload(bytes: Uint8Array<ArrayBuffer>, name: string, type: string): void {
  const url = URL.createObjectURL(new Blob([bytes], { type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.hidden = true;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has taken its copy once the click returns; a later revoke frees the memory.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}
