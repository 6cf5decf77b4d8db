export { VEVera } from './VEVera';
export { RUDideru } from './RUDideru';
export { didorodi } from './didorodi';
export { camera, imagePicker } from './camera';
export { uploader, downloader } from './transfer';
export { appVersion, fileOpener, exitApp } from './device';
