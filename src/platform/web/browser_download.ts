/** How long a download's object URL stays valid; the browser takes the bytes well before. */
const downloadUrlLifetimeMs = 60_000;

/** Hands a file to the browser's download. Needs a document. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement("a");
  link.href = url;
  link.download = file.name;
  link.style.display = "none";
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), downloadUrlLifetimeMs);
}
