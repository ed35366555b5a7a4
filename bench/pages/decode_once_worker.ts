// Decodes each file it is handed once, the least any thumbnail of it costs; answers the sizes.
self.onmessage = async (event: MessageEvent<readonly Blob[]>) => {
  const sizes: [number, number][] = [];
  for (const file of event.data) {
    const bitmap = await createImageBitmap(file);
    sizes.push([bitmap.width, bitmap.height]);
    bitmap.close();
  }
  self.postMessage(sizes);
};
