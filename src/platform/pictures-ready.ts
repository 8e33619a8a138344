/** Settles once the first `count` pictures inside `el` are ready to be painted, or have failed. */
export function picturesReady(el: ParentNode, count = 3): Promise<void> {
  const pictures = [...el.querySelectorAll('img')].slice(0, count);
  return Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => undefined);
}
