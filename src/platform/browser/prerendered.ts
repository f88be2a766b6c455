import { nextTick } from 'vue'

/** The id of the entry screen drawn into index.html at build time. */
export const PRERENDERED_ID = 'prerendered'
const IMAGE_WAIT = 500

/**
 * Once the live entry screen is drawn under it, removes the copy drawn at build time, in one
 * frame and after the live screen's pictures are decoded, so nothing flashes or moves.
 */
export async function releasePrerendered(doc: Document = document): Promise<void> {
  const copy = doc.getElementById(PRERENDERED_ID)
  if (!copy) return
  await nextTick()
  const pictures = [...doc.querySelectorAll<HTMLImageElement>('#app img')].filter((img) => img.getAttribute('src'))
  await Promise.race([
    Promise.all(pictures.map((img) => img.decode().catch(() => undefined))),
    new Promise((resolve) => setTimeout(resolve, IMAGE_WAIT)),
  ])
  requestAnimationFrame(() => copy.remove())
}
