// Uploads moved to src/api (they reach the server); this entry point stays for screens written against it.
// eslint-disable-next-line import-x/no-restricted-paths
export { UPLOAD_ARRAY_ERROR, UPLOAD_FAILED_MSG, UploadImg, uploadImage, type UploadCallbacks, type UploadedImage } from '@/api/upload'
