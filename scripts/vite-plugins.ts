// The build's plugins, one file each in build-plugins/; this entry point is what the configs import.
export { SCREEN_FILES, screenFilesManifest } from './build-plugins/screenFiles.ts'
export { preloadEntryScreen } from './build-plugins/preload.ts'
export { COMPRESSED_TEXT, compressOutput } from './build-plugins/compress.ts'
export { prerenderEntryScreen } from './build-plugins/prerender.ts'
export { entryScreenChunk } from './build-plugins/entryChunk.ts'
export { vantTheme } from './build-plugins/vantTheme.ts'
export { screenDiscovery } from './build-plugins/screenDiscovery.ts'
